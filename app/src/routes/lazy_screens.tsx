// Phones load the whole bundle from the device: the screens themselves.
export {
  ContainerPage as ContainerScreen,
  QaRoute as QaScreen,
  ScreenPhotoViewer as PhotoViewerScreen,
} from './deferred_chunk';
export { ConcernPage as ConcernScreen, UserCenterPage as UserScreen } from './deferred_chunk';
export {
  GoodsRoute as GoodsScreen,
  SkuFormPage as GoodsSkuSheetScreen,
  OrderFormPage as GoodsOrderSheetScreen,
  AddressPage as AddressScreen,
  AddressFormDialog as AddressFormScreen,
  AreaPicker as AreaPickerScreen,
  OrderPage as OrderScreen,
  DraftsPage as DraftsScreen,
  WithdrawPage as WithdrawScreen,
  DataExportPage as DataExportScreen,
  MessagesPage as MessagesScreen,
} from './deferred_chunk';
export { WebViewPage as WebViewScreen } from '@/widgets/webviewpage/webview_page';
export { NoteDetailRoute as NoteDetailScreen } from './deferred_chunk';
export {
  GoodsSearchPage as GoodsSearchScreen,
  NoteFormPage as NoteFormScreen,
  QuestionFormPage as QuestionFormScreen,
  SearchPage as SearchScreen,
  TagSearchPage as TagSearchScreen,
} from './deferred_chunk';
export {
  ComplainPage as ComplainScreen,
  PublishSheet as PublishSheetScreen,
  ShareModal as ShareSheetScreen,
  AlertDialog as AlertDialogScreen,
  CommentInputDialog as CommentInputScreen,
} from './deferred_chunk';

/** Phones hold every screen already. */
export function preloadSignedInScreens(): void {}
