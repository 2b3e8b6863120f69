export { UserConcernWidget } from './user_concern_widget';
export { USER_INFO_HEIGHT, UserInfoView, UserInfoWidget } from './user_info_widget';
export { countOf } from './counts';
export { useFollowToggle } from './use_follow_toggle';
