import { AdVO, type PostVO } from '@/http/api';
import { Constants } from '@/constants';
import { ChangeNotifier } from '@/utils/change_notifier';
import { devLog } from '@/utils/dev';
import { SrcUtils } from '@/utils/src_utils';

import type { PageLoader } from '@/widgets/post/feed_model';

export type FeedEntry = PostVO | AdVO;

const AD_NAME = '每次出门 都是为了回更好的家';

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
      name: AD_NAME,
    }),
    new AdVO({
      id: 2,
      appTargetUrl: SrcUtils.addSrcParameterToUrl(`${Constants.appWebHostBase}/lp/8design?source=21033151`),
      bannerTargetUrl: '',
      bannerUrl: mediaAddress('lumo/videos/2021/03/30/8dc32dcc-cfa6-4859-9527-a6362e731cbd.mp4/hls'),
      name: AD_NAME,
    }),
  ];
}

/** Position, counted from 0, before which a page's ad goes. */
const AD_POSITION = 5;

/**
 * The design-circle feed: posts with one local ad per page of six or more. Pull-down asks for the
 * next page and puts it on top (nothing is cleared, page 1 is not asked again); pull-up appends it.
 */
export class DiscoveryFeedModel extends ChangeNotifier {
  pageNumber = 1;
  items: readonly FeedEntry[] = [];
  adList: AdVO[] = [];
  adIndex = 0;
  settled = false;

  constructor(private readonly load: PageLoader<PostVO>) {
    super();
  }

  /** When first shown. */
  start(): void {
    this.adList = creatLocalAdList();
    this.fetch(false);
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

  fetch(isLoadMore: boolean): void {
    this.load(this.pageNumber).then(
      (page) => {
        const entries = this.insertAdAtList(page ?? []);
        if (entries.length > 0) this.items = isLoadMore ? [...this.items, ...entries] : [...entries, ...this.items];
        this.settled = true;
        this.notifyListeners();
      },
      (e: unknown) => {
        devLog('design-circle page failed', e);
        this.settled = true;
        this.notifyListeners();
      },
    );
  }

  refresh(): void {
    this.pageNumber += 1;
    this.fetch(false);
  }

  loadMore(): void {
    this.pageNumber += 1;
    this.fetch(true);
  }
}

export function isAd(entry: FeedEntry): entry is AdVO {
  return entry instanceof AdVO;
}
