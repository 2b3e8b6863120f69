export { badgeText, bellLabel } from './unread_count';
export { unreadCount, useUnreadCount } from './use_unread_count';
