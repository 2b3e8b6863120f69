import { Constants } from '@/constants';
import { HttpUtils, type QueryParameters } from '@/utils/http_utils';

/**
 * Widths a picture is asked for: a drawn width rounds up to one of these, so cells of nearly the same
 * size share one resized answer in the store's and the device's caches.
 */
export const PICTURE_WIDTHS = [240, 480, 720, 1080, 1440] as const;

/** Our media host, or null before the configuration is read: a picture drawn then is fetched whole. */
function mediaHost(): string | null {
  try {
    return Constants.mediaHostBase;
  } catch {
    return null;
  }
}

export class SrcUtils {
  /** Tags a landing-page address with the app's source; an existing "src" keeps its value. */
  static addSrcParameterToUrl(url: string): string {
    const params: QueryParameters = HttpUtils.getQueryParameterFromUrl(url) ?? new Map();
    if (!params.has('src')) params.set('src', Constants.srcAppLumo);
    return HttpUtils.addQueryParameterToUrl(url, params);
  }

  /**
   * A picture of our media host asked for at the width it is drawn (`width` layout units at
   * `pixelRatio`), through the store's `imageView2` query. Other hosts' addresses, addresses that
   * already carry a query (a video frame, another processing) and unknown widths stay as they are;
   * beyond the largest step the original is fetched.
   */
  static sizedPicture(url: string, width: number, pixelRatio: number): string {
    const host = mediaHost();
    if (!host || !url.startsWith(host) || url.length === host.length || /[?#]/.test(url)) return url;
    const px = width * (pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1);
    if (!(px > 0) || !Number.isFinite(px)) return url;
    const step = PICTURE_WIDTHS.find((w) => w >= Math.ceil(px - 0.01));
    return step ? `${url}?imageView2/2/w/${step}` : url;
  }
}
