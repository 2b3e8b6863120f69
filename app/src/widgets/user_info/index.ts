export { UserConcernWidget } from './user_concern_widget';
export { USER_INFO_HEIGHT, UserInfoWidget } from './user_info_widget';
export { countOf } from './counts';
