// Plain-Node tests: keep the pipeline's toasts and the secure store in memory.
import { memory } from './mocks/expo-secure-store';

beforeEach(() => memory.clear());
