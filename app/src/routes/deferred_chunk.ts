// Screens whose code is heavy (lists, carousels, video, gestures). The browser build loads them
// as one chunk: screens split into several chunks would have their shared libraries hoisted into
// a common chunk that the page loads up front.
export { ContainerPage } from '@/container';
export { QaRoute } from '@/pages/qa';
export { ConcernPage } from '@/pages/concern';
export { UserCenterPage } from '@/pages/user_center';
export { ScreenPhotoViewer } from '@/widgets/screen_photo_viewer/screen_photo_viewer';
export { NoteDetailRoute } from '@/pages/note_detail';
export { NoteFormPage, QuestionFormPage } from '@/pages/post_form';
export { GoodsSearchPage, TagSearchPage } from '@/pages/search';
export { SearchPage } from '@/pages/app_search';
export { GoodsRoute, OrderFormPage, SkuFormPage } from '@/pages/goods_info';
export { AddressPage } from '@/pages/address';
export { AddressFormDialog } from '@/pages/address/address_form_dialog';
export { AreaPicker } from '@/pages/address/area_picker';
export { OrderPage } from '@/pages/order';
export { DraftsPage } from '@/pages/drafts';
export { WithdrawPage } from '@/pages/withdraw';
export { DataExportPage } from '@/pages/data_export';
export { MessagesPage } from '@/pages/messages';
// Reachable only from signed-in screens: the report screen, sheets and dialogs.
export { ComplainPage } from '@/pages/complain';
export { PublishSheet } from '@/container/publish_sheet';
export { ShareModal } from '@/widgets/share';
export { AlertDialog } from '@/widgets/alert_dialog';
export { CommentInputDialog } from '@/pages/note_detail/comment_input_dialog';
