export { MyUserCenterPage } from './my_user_center_page';
export { UserCenterPage } from './user_center_page';
