import { API } from '@/http/api';
import type { Dispatcher } from '@/navigation/push';
import { devLog } from '@/utils/dev';
import { SrcUtils } from '@/utils/src_utils';
import { openWebView } from '@/widgets/webviewpage';

/**
 * Opens a landing page tagged with the app's source, but only once the back end has confirmed the
 * session; when it has not, nothing opens (the pipeline has shown why).
 */
export function gotoWebView(navigation: Dispatcher, url: string, title: string): Promise<boolean> {
  const tagged = SrcUtils.addSrcParameterToUrl(url);
  return API()
    .clint.viewSelf()
    .then(
      () => {
        openWebView(navigation, tagged, title);
        return true;
      },
      (e: unknown) => {
        devLog('session check before a web page failed', e);
        return false;
      },
    );
}
