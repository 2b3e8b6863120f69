import { StyleSheet, View } from 'react-native';

import { lazyChunk } from '@/widgets/lazy/lazy_chunk';

// Fetched only once a signed-in session needs it, so the login screen takes input after a small
// first bundle.
const deferred = lazyChunk(() => import('./deferred_chunk'));
/**
 * Fetches the signed-in screens' chunk when the browser is next idle, once the person starts signing
 * in. Only the download and the registration of its modules happen here; they run when first shown,
 * so the login stays responsive.
 */
export function preloadSignedInScreens(): void {
  const start = () => __prefetchImport('./deferred_chunk');
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 200);
}
export const ContainerScreen = deferred.screen('ContainerPage', <View style={StyleSheet.absoluteFill} />);
export const QaScreen = deferred.page('QaRoute');
export const PhotoViewerScreen = deferred.screen('ScreenPhotoViewer');
export const NoteDetailScreen = deferred.page('NoteDetailRoute');
export const ConcernScreen = deferred.page('ConcernPage');
export const UserScreen = deferred.page('UserCenterPage');
export const NoteFormScreen = deferred.page('NoteFormPage');
export const QuestionFormScreen = deferred.page('QuestionFormPage');
export const SearchScreen = deferred.page('SearchPage');
export const TagSearchScreen = deferred.page('TagSearchPage');
export const GoodsSearchScreen = deferred.page('GoodsSearchPage');
export const GoodsScreen = deferred.page('GoodsRoute');
export const GoodsSkuSheetScreen = deferred.screen('SkuFormPage');
export const GoodsOrderSheetScreen = deferred.screen('OrderFormPage');
export const AddressScreen = deferred.page('AddressPage');
export const AddressFormScreen = deferred.screen('AddressFormDialog');
export const AreaPickerScreen = deferred.screen('AreaPicker');
export const OrderScreen = deferred.page('OrderPage');
export const DraftsScreen = deferred.page('DraftsPage');
export const WithdrawScreen = deferred.page('WithdrawPage');
export const DataExportScreen = deferred.page('DataExportPage');
export const MessagesScreen = deferred.page('MessagesPage');
export const ComplainScreen = deferred.page('ComplainPage');
export const PublishSheetScreen = deferred.screen('PublishSheet');
export const ShareSheetScreen = deferred.screen('ShareModal');
export const AlertDialogScreen = deferred.screen('AlertDialog');
export const CommentInputScreen = deferred.screen('CommentInputDialog');

// Fetched when a page is first opened.
const webView = lazyChunk(() => import('@/widgets/webviewpage/webview_page'));
export const WebViewScreen = webView.page('WebViewPage');
