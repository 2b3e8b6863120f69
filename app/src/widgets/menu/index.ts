export { MenuWidget } from './menu_widget';
export { SideDrawer, DRAWER_WIDTH_FACTOR } from './drawer';
export { buildUrl, escapeHtml, feedbackIdentity, type FeedbackIdentity } from './feedback_page';
export { openFeedback, signOut } from './use_menu';
