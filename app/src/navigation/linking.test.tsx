/*
 * Checks the linking configuration in both directions: a route with its params must give the
 * expected address, and that address must read back as the same route. The `pages` table supplies
 * the cases, and the first test compares it with `routeTable`, so a page route cannot be added
 * without an expected address. Two further tests cover optional params and one that is meant to be
 * lost on the way.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { routeTable } from '@/routes/route_table';

import { linking } from './linking';
import type { RootStackParamList, RouteName } from './routes';

/**
 * Taken from the library function's own second parameter, so one `config` value serves both
 * directions.
 */
type Options = Parameters<typeof getPathFromState>[1];
const config = linking.config as Options;

// Sheets and the photo viewer open over a page and live on what it handed them: no address of their own.
const overlays: RouteName[] = [
  'PhotoViewer',
  'PublishSheet',
  'ShareSheet',
  'AlertDialog',
  'CommentInput',
  'GoodsSkuSheet',
  'GoodsOrderSheet',
  'AddressFormSheet',
  'AreaPickerSheet',
];

/** Each page route as a caller pushes it, and the address it must show. */
const pages: { [K in RouteName]?: [RootStackParamList[K], string] } = {
  '/': [undefined, '/'],
  '/concern': [{ args: { userId: 0, type: '2' } }, '/concern/2'],
  '/post-detail': [{ id: 42 }, '/post-detail?id=42'],
  '/user': [{ id: 7 }, '/user?id=7'],
  '/goods': [{ id: 5 }, '/goods?id=5'],
  '/question-form': [undefined, '/question-form'],
  '/note-form': [{ draft: 'k1x2' }, '/note-form?draft=k1x2'],
  '/search': [
    { q: '小户型 收纳', tab: 'goods' },
    '/search?q=%E5%B0%8F%E6%88%B7%E5%9E%8B%20%E6%94%B6%E7%BA%B3&tab=goods',
  ],
  '/search/tag': [undefined, '/search/tag'],
  '/search/goods': [undefined, '/search/goods'],
  '/address': [{ choose: true }, '/address?choose=true'],
  '/order': [undefined, '/order'],
  '/drafts': [undefined, '/drafts'],
  '/messages': [undefined, '/messages'],
  '/complain': [{ id: 3 }, '/complain?id=3'],
  '/qa': [{ goodsId: 9 }, '/qa?goodsId=9'],
  '/account/withdraw': [undefined, '/account/withdraw'],
  '/account/export': [undefined, '/account/export'],
  WebView: [
    { url: 'http://localhost:8080/agreementlist', title: '协议与声明' },
    '/web?url=http%3A%2F%2Flocalhost%3A8080%2Fagreementlist&title=%E5%8D%8F%E8%AE%AE%E4%B8%8E%E5%A3%B0%E6%98%8E',
  ],
};

const stateOf = (name: string, params: object | undefined) => ({ routes: [{ name, params }] });

describe('route addresses', () => {
  it('names every page route of the table', () => {
    // A new route fails here until it is listed in `pages` or in `overlays`. Both sides are sorted
    // because declaration order does not matter.
    const named = (Object.keys(routeTable) as RouteName[]).filter((n) => !overlays.includes(n));
    expect(Object.keys(pages).sort()).toEqual(named.sort());
  });

  it.each(Object.entries(pages))('%s has a clean address that reads back as the same route', (name, entry) => {
    const [params, address] = entry!;
    const path = getPathFromState(stateOf(name, params ?? undefined), config);
    expect(path).toBe(address);
    const back = getStateFromPath(path, config);
    // Values must come back with their types: an `id` of 42 read as the string "42" would not
    // match. For `/concern/2` the `userId` of 0 must be restored although the address does not
    // show it. Extra fields on the route are tolerated, and params are compared only where the
    // table gives some.
    expect(back?.routes.at(-1)).toMatchObject({ name, ...(params ? { params } : {}) });
  });

  it('a post opened on one comment of its thread keeps the comment in its address', () => {
    const params = { id: 1, comment: 5, top: 3 };
    const path = getPathFromState(stateOf('/post-detail', params), config);
    // The whole string is compared, so the order of the query params counts too.
    expect(path).toBe('/post-detail?id=1&comment=5&top=3');
    expect(getStateFromPath(path, config)?.routes.at(-1)).toMatchObject({ name: '/post-detail', params });
  });

  it('a page the app built itself reads back without its key, which means nothing after a reload', () => {
    const params = { url: 'about:blank', title: '反馈与建议', htmlKey: 'html:1' };
    const back = getStateFromPath(getPathFromState(stateOf('WebView', params), config), config)?.routes.at(-1);
    expect(back).toMatchObject({ name: 'WebView', params: { url: 'about:blank', title: '反馈与建议' } });
    // Needs its own check, since `toMatchObject` ignores additional keys and would pass with
    // `htmlKey` still present.
    expect((back?.params as { htmlKey?: string }).htmlKey).toBeUndefined();
  });
});
