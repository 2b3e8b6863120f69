// Plain-Node tests: keep the pipeline's toasts and the secure store in memory.
import { memory } from './mocks/expo-secure-store';

beforeEach(() => memory.clear());

// Real servers start, seed and close in these tests; on a busy machine that takes more than the default 5 s.
// (Jest reads `testTimeout` only from the top-level configuration, not from a project's.)
jest.setTimeout(20000);
