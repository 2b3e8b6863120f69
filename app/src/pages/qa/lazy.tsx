export { QaRoute } from './index';
