/*
 * Checks the local ads and the paging of DiscoveryFeedModel without a server. feed() builds a
 * model over scripted answers and records the page numbers it asks for, settle() lets the answers
 * arrive, and shape() reduces the rows to ids so their order can be compared. Tests settle between
 * pulls, because a refresh made while a request is running is dropped.
 */
import { PostVO } from '@/http/api';
import { dotenv } from '@/utils/config';

import { creatLocalAdList, DiscoveryFeedModel, isAd, type FeedEntry } from './discovery_model';

// The ad addresses expected below start with this host, so it is loaded before any ad is built.
beforeAll(() => dotenv.loadFromText('HTTP_BASE_API=http://127.0.0.1:8080'));

/**
 * Ids run upwards from the first: posts(11, 3) gives 11, 12 and 13.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => new PostVO({ id: from + i }));

/** A feed whose back end answers the given pages in order (null: the request fails). */
function feed(pages: (PostVO[] | null)[]) {
  // Filled before the answer is known, so failed requests count too.
  const asked: number[] = [];
  const model = new DiscoveryFeedModel((pageNo) => {
    asked.push(pageNo);
    // Takes from the caller's array. Once that is used up, a further request fails like a null
    // page.
    const page = pages.shift();
    return page === null || page === undefined ? Promise.reject(new Error('failed')) : Promise.resolve(page);
  });
  return { model, asked };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the model has handled its
 * answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ads become strings and posts stay numbers, which lets the rotation test pick out the ads by
 * type.
 */
const shape = (items: readonly FeedEntry[]) => items.map((e) => (isAd(e) ? `ad${e.id}` : e.id));

describe('local ads', () => {
  it('builds the two ads, tagged landing pages and HLS addresses on the media host', () => {
    const [one, two] = creatLocalAdList();
    expect(one.appTargetUrl).toBe('http://127.0.0.1:8080/lp/8xiaodu?source=21033126&src=lumo-app');
    expect(two.appTargetUrl).toBe('http://127.0.0.1:8080/lp/8design?source=21033151&src=lumo-app');
    expect(one.bannerUrl).toBe(
      'http://127.0.0.1:8080/media/lumo/videos/2021/03/30/a5703d61-8acf-4568-b85c-ad0694dfb35f.mp4/hls',
    );
    expect(two.bannerUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\/lumo\/videos\/.+cbd\.mp4\/hls$/);
    expect([one.id, two.id, one.bannerTargetUrl, one.name]).toEqual([1, 2, '', '每次出门 都是为了回更好的家']);
  });
});

describe('DiscoveryFeedModel', () => {
  // The ad goes before index 5, so six posts are the fewest that show it; a page of five has no
  // such index.
  it.each([
    [6, [1, 2, 3, 4, 5, 'ad1', 6]],
    [5, [1, 2, 3, 4, 5]],
    [0, []],
  ])('a first page of %i posts becomes %j', async (n, expected) => {
    const { model } = feed([posts(1, n)]);
    model.start();
    await settle();
    expect(shape(model.items)).toEqual(expected);
  });

  it('rotates the ads page by page, a short page using one up without showing it', async () => {
    // The four pages take ad 1, 2, 1 and 2 in turn. The page of three takes ad 2 but has no sixth
    // post, so ad 1 is seen twice running.
    const { model } = feed([posts(1, 10), posts(11, 3), posts(14, 10), posts(24, 10)]);
    model.start();
    await settle();
    for (let i = 0; i < 3; i++) {
      model.loadMore();
      await settle();
    }
    expect(shape(model.items).filter((e) => typeof e === 'string')).toEqual(['ad1', 'ad1', 'ad2']);
  });

  it('puts the next page on top on pull-down without asking for page 1 again', async () => {
    const { model, asked } = feed([posts(1, 2), posts(10, 2)]);
    model.start();
    await settle();
    model.refresh();
    await settle();
    expect(asked).toEqual([1, 2]);
    expect(shape(model.items)).toEqual([10, 11, 1, 2]);
  });

  it.each([
    ['pull-up', 'loadMore', [1, 2, 5]],
    ['pull-down', 'refresh', [5, 1, 2]],
  ] as const)(
    'keeps what it shows on a failed page and asks for the same page on the next %s',
    async (_, pull, shown) => {
      // The null answers the first request for page 2. The page number moves on only after a
      // success, so the second pull asks for 2 again and gets post 5.
      const { model, asked } = feed([posts(1, 2), null, posts(5, 1)]);
      model.start();
      await settle();
      model[pull]();
      await settle();
      expect(shape(model.items)).toEqual([1, 2]);
      model[pull]();
      await settle();
      expect(asked).toEqual([1, 2, 2]);
      expect(shape(model.items)).toEqual(shown);
    },
  );

  it('sends one request at a time, so a pull-down during a pull-up does not ask for its page again', async () => {
    const { model, asked } = feed([posts(1, 2), posts(3, 2), posts(5, 2)]);
    model.start();
    await settle();
    model.loadMore();
    // Page 2 is still on its way here, so this call returns at once; the refresh after settling is
    // the one that asks for page 3.
    model.refresh();
    await settle();
    expect(asked).toEqual([1, 2]);
    model.refresh();
    await settle();
    expect(asked).toEqual([1, 2, 3]);
    expect(shape(model.items)).toEqual([5, 6, 1, 2, 3, 4]);
  });

  it('gives every showing of an ad its own record', async () => {
    const { model } = feed([posts(1, 6), posts(7, 6), posts(13, 6)]);
    model.start();
    await settle();
    model.loadMore();
    await settle();
    model.loadMore();
    await settle();
    const ads = model.items.filter(isAd);
    expect(ads.map((a) => a.id)).toEqual([1, 2, 1]);
    // Both have id 1, but insertAdAtList copies the ad for each slot, so they are different
    // objects.
    expect(ads[0]).not.toBe(ads[2]);
  });
});
