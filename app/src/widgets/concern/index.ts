export { BiConcernButton, ConcernButton, biConcernFace } from './concern_button';
