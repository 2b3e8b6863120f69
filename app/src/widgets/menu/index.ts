export { MenuWidget } from './menu_widget';
export { SideDrawer } from './drawer';
export { buildUrl, feedbackIdentity } from './feedback_page';
