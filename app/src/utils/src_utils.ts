import { Constants } from '@/constants';
import { HttpUtils, type QueryParameters } from '@/utils/http_utils';

export class SrcUtils {
  /** Tags a landing-page address with the app's source; an existing "src" keeps its value. */
  static addSrcParameterToUrl(url: string): string {
    const params: QueryParameters = HttpUtils.getQueryParameterFromUrl(url) ?? new Map();
    if (!params.has('src')) params.set('src', Constants.srcAppLumo);
    return HttpUtils.addQueryParameterToUrl(url, params);
  }
}
