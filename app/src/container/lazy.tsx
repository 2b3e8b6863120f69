export { ContainerPage } from './index';
