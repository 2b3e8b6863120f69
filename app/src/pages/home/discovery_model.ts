import { Constants } from '@/constants';
import { AdVO, type PostVO } from '@/http/api';
import { PagedRowsModel } from '@/lists/paged_list_model';
import { SrcUtils } from '@/utils/src_utils';
import { AD_TITLE } from '@/widgets/feed_ad/ad_title';

export type FeedEntry = PostVO | AdVO;

/** The media host ends in "/"; the object path is appended without doubling it. */
function mediaAddress(path: string): string {
  return Constants.mediaHostBase.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** The two video ads of the design-circle feed; they never come from the back end. */
export function creatLocalAdList(): AdVO[] {
  return [
    new AdVO({
      id: 1,
      appTargetUrl: SrcUtils.addSrcParameterToUrl(`${Constants.appWebHostBase}/lp/8xiaodu?source=21033126`),
      bannerTargetUrl: '',
      bannerUrl: mediaAddress('lumo/videos/2021/03/30/a5703d61-8acf-4568-b85c-ad0694dfb35f.mp4/hls'),
      name: AD_TITLE,
    }),
    new AdVO({
      id: 2,
      appTargetUrl: SrcUtils.addSrcParameterToUrl(`${Constants.appWebHostBase}/lp/8design?source=21033151`),
      bannerTargetUrl: '',
      bannerUrl: mediaAddress('lumo/videos/2021/03/30/8dc32dcc-cfa6-4859-9527-a6362e731cbd.mp4/hls'),
      name: AD_TITLE,
    }),
  ];
}

/** Position, counted from 0, before which a page's ad goes. */
const AD_POSITION = 5;

/**
 * The design-circle feed: posts with one local ad per page of six or more. Pull-down asks for the
 * next page and puts it on top (nothing is cleared, page 1 is not asked again); pull-up appends it.
 */
export class DiscoveryFeedModel extends PagedRowsModel<PostVO, FeedEntry> {
  adList: AdVO[] = [];
  adIndex = 0;

  protected arrange(page: readonly PostVO[]): readonly FeedEntry[] {
    return this.insertAdAtList(page);
  }

  /** When first shown. */
  start(): void {
    this.adList = creatLocalAdList();
    this.fetch();
  }

  getAdModel(): AdVO {
    if (this.adIndex >= this.adList.length) this.adIndex = 0;
    return this.adList[this.adIndex++];
  }

  /** The ad is taken even for a short page, so the rotation moves on without showing it. */
  insertAdAtList(list: readonly PostVO[]): FeedEntry[] {
    const ad = this.getAdModel();
    const out: FeedEntry[] = [];
    list.forEach((post, i) => {
      // Each slot gets its own record, so the list can tell two showings of one ad apart.
      if (i === AD_POSITION) out.push(new AdVO({ ...ad }));
      out.push(post);
    });
    return out;
  }

  /** Both pulls ask for the next page; one request at a time, so neither asks for a page twice. */
  override refresh(): void {
    if (this.busy) return;
    this.request(this.nextPage, 'prepend');
  }
}

export function isAd(entry: FeedEntry): entry is AdVO {
  return entry instanceof AdVO;
}
