/*
 * Exercises the shop endpoints for goods, collections, addresses, areas and orders, checking both
 * the values and the field types that clients receive. One seeded server serves the whole file,
 * with a visitor and two accounts: demo comes with orders and a collected item, while quiet starts
 * with no addresses. The tests build on each other's rows, so their order matters: the address
 * tests continue from the list left by the one before, and the first order test counts on demo's
 * seeded orders alone.
 */
import { addressBody, Client, DEMO, expectTypes, orderBody, QUIET, signIn, withServer } from './helpers';
import { Codes } from '../src/envelope';
import type { TestServer } from '../src/testing';

let server: TestServer;
let anon: Client;
let demo: Client;
let quiet: Client;

/**
 * A full list request as a client sends it, with nulls for unused fields. A patch replaces single
 * fields.
 */
const goodsQuery = (patch: Record<string, unknown> = {}) => ({
  id: null,
  orderBy: null,
  pageNo: 1,
  pageSize: 20,
  searchKeys: null,
  type: '1',
  ...patch,
});
const address = addressBody;
const order = orderBody;

beforeAll(async () => {
  server = await withServer();
  anon = new Client(server.url);
  demo = await signIn(server.url, DEMO);
  quiet = await signIn(server.url, QUIET);
});
afterAll(() => server.close());

describe('goods', () => {
  it('lists goods in pages with prices as numbers', async () => {
    const page1 = await anon.post('/api/selfGoods/list', goodsQuery({ pageSize: 5 }));
    // 12 goods at 5 to a page give 3 pages, the last holding 2. A page past the end is an empty
    // list and not an error.
    expect(page1.page).toEqual({ count: 5, pageNo: 1, pageSize: 5, pageTotal: 3, total: 12 });
    page1.data.forEach((g: Record<string, unknown>) =>
      expectTypes(g, {
        goodsCover: 'text',
        goodsName: 'text',
        goodsSkuId: 'int',
        id: 'int',
        ifCollect: 'text',
        recommendCount: 'int',
        salePrice: 'num',
      }),
    );
    expect(page1.data[0]).toMatchObject({ goodsName: '云朵布艺沙发', salePrice: 3999, ifCollect: '0' });
    expect((await anon.post('/api/selfGoods/list', goodsQuery({ pageNo: 3, pageSize: 5 }))).data).toHaveLength(2);
    expect((await anon.post('/api/selfGoods/list', goodsQuery({ pageNo: 4, pageSize: 5 }))).data).toEqual([]);
  });

  it('searches by keyword and shows the caller’s collections', async () => {
    // demo has collected this sofa in the seed data, so its flag is '1' here, while the visitor
    // above gets '0' for the same item.
    const found = await demo.post('/api/selfGoods/list', goodsQuery({ pageSize: 100, type: null, searchKeys: '沙发' }));
    expect(found.data.map((g: { goodsName: string }) => g.goodsName)).toEqual(['云朵布艺沙发']);
    expect(found.data[0].ifCollect).toBe('1');
    // A bare % must be looked up as a character. Taken as a wildcard it would match all 12 goods.
    expect((await anon.post('/api/selfGoods/list', goodsQuery({ searchKeys: '%' }))).data).toEqual([]);
  });

  it('answers a goods detail with variants, parameters, pictures and an HTML introduction', async () => {
    const detail = (await anon.post('/api/selfGoods/goodsDetail', { id: 1 })).data;
    expectTypes(detail, {
      apiShopGoodsDetailItemVOList: 'list',
      goodsCover: 'text',
      goodsDesc: 'text?',
      goodsId: 'int',
      goodsLongpic: 'text?',
      goodsName: 'text',
      goodsParameterVOList: 'list',
      goodsPicVOList: 'list',
      goodsSkuId: 'int',
      goodsStore: 'int',
      id: 'int',
      ifCollect: 'text',
      saleNum: 'int',
      shopId: 'int',
    });
    expectTypes(detail.apiShopGoodsDetailItemVOList[0], {
      goodsSkuDesc: 'text?',
      goodsSkuName: 'text',
      goodsStore: 'int',
      id: 'int',
      normalPrice: 'num',
      saleNum: 'int',
      salePrice: 'num',
    });
    // The cover doubles as the first picture and is the one marked as default.
    expect(detail.goodsPicVOList[0]).toEqual({
      goodsPic: detail.goodsCover,
      id: expect.any(Number),
      ifDefault: '1',
      sort: 0,
    });
    expect(detail.goodsParameterVOList[0]).toEqual({ goodsFormatName: '面料', goodsFormatValue: '科技布 / 棉麻' });
    // The introduction is HTML with absolute image addresses on this server, so a client can
    // render it without knowing a base URL.
    expect(detail.goodsLongpic).toContain(`<img src="${server.url}/media/lumo/images/`);
    expect((await anon.post('/api/selfGoods/goodsDetail', { id: 9999 })).code).toBe(Codes.notFound);
  });

  it('collects and uncollects goods by status', async () => {
    // Asks the server again on each call, so every check sees the stored state and not the answer
    // to the collect request.
    const flag = async () => (await quiet.post('/api/selfGoods/goodsDetail', { id: 4 })).data.ifCollect;
    expect(await flag()).toBe('0');
    expect((await quiet.post('/api/user/collect', { collectId: 4, status: '1', type: '2' })).code).toBe(0);
    expect(await flag()).toBe('1');
    // Status '1' collects and '2' removes; there is no toggling, and any other value such as '3'
    // is refused.
    await quiet.post('/api/user/collect', { collectId: 4, status: '2', type: '2' });
    expect(await flag()).toBe('0');
    expect((await quiet.post('/api/user/collect', { collectId: 4, status: '3', type: '2' })).code).toBe(
      Codes.invalidParam,
    );
    // Collections belong to an account, so a visitor is turned away although the same visitor may
    // read goods.
    expect((await anon.post('/api/user/collect', { collectId: 4, status: '1', type: '2' })).code).toBe(
      Codes.sessionInvalid,
    );
  });
});

describe('addresses and areas', () => {
  it('answers the area tree: provinces with cities with districts', async () => {
    const tree = (await anon.get('/area/getAllList')).data;
    const guangdong = tree.find((p: { code: string }) => p.code === '440000');
    expect(guangdong).toMatchObject({ name: '广东省', id: expect.any(Number) });
    const shenzhen = guangdong.children.find((c: { code: string }) => c.code === '440300');
    expect(shenzhen.name).toBe('深圳市');
    expect(shenzhen.children.map((d: { name: string }) => d.name)).toContain('南山区');
    // Districts are the leaves of the tree and carry an empty list rather than leaving children
    // out.
    expect(shenzhen.children.every((d: { children: unknown[] }) => d.children.length === 0)).toBe(true);
  });

  it('adds addresses, keeping a single default', async () => {
    expect((await quiet.post('/api/address/list')).data).toEqual([]);
    await quiet.post('/api/address/addV2', address({ ifDefult: '1', receiverName: '甲' }));
    // A second address saved as default must take the mark from the first, or the list would show
    // two defaults.
    await quiet.post(
      '/api/address/addV2',
      address({
        ifDefult: '1',
        receiverName: '乙',
        receivePrinceCode: '440000',
        receiveCityCode: '440300',
        receiveProperCode: '440305',
      }),
    );
    await quiet.post('/api/address/addV2', address({ ifDefult: '0', receiverName: '丙' }));
    const list = (await quiet.post('/api/address/list')).data;
    // The default comes first and the rest follow newest first: 乙 was added second but leads, then
    // 丙 (third), then 甲 (first).
    expect(list.map((a: { receiverName: string; ifDefult: string }) => [a.receiverName, a.ifDefult])).toEqual([
      ['乙', '1'],
      ['丙', '0'],
      ['甲', '0'],
    ]);
    // Only codes were sent. The names are looked up from them, and receiveArea is the three names
    // joined without a separator.
    expect(list[0]).toMatchObject({
      receivePrince: '广东省',
      receiveCity: '深圳市',
      receiveProper: '南山区',
      receiveArea: '广东省深圳市南山区',
      receiveAreaDetails: '天府大道 1 号',
    });
    expectTypes(list[0], {
      id: 'int',
      ifDefult: 'text',
      receiveArea: 'text',
      receiveAreaDetails: 'text',
      receiveCity: 'text',
      receiveCityCode: 'text',
      receivePrince: 'text',
      receivePrinceCode: 'text',
      receiveProper: 'text',
      receiveProperCode: 'text',
      receiveProperId: 'text',
      receiveTown: 'text?',
      receiveTownCode: 'text?',
      receiverName: 'text',
      receiverPhone: 'text',
    });
  });

  // Each case spoils one field of an otherwise valid address. The district 440305 exists, but
  // under 440300, so codes must fit together and not merely be known.
  it.each([
    ['a district outside the city', { receiveProperCode: '440305' }, '所在地区无效，请重新选择'],
    ['an unknown province', { receivePrinceCode: '990000' }, '所在地区无效，请重新选择'],
    ['a blank name', { receiverName: '  ' }, '参数错误：receiverName 不能为空'],
    ['a phone with letters', { receiverPhone: 'call me' }, '参数错误：receiverPhone 应为电话号码'],
  ])('refuses %s', async (_name, patch, message) => {
    expect(await quiet.post('/api/address/addV2', address(patch))).toMatchObject({ code: Codes.invalidParam, message });
  });

  // Starts with 甲, 乙 and 丙 from the test above, 乙 being the default. Adding 丁 as default takes the
  // mark from 乙, and 戊 is added without it.
  it('hands the default of a deleted default address to the newest one left', async () => {
    const marks = async () =>
      (await quiet.post('/api/address/list')).data.map((a: { receiverName: string; ifDefult: string }) => [
        a.receiverName,
        a.ifDefult,
      ]);
    await quiet.post('/api/address/addV2', address({ ifDefult: '1', receiverName: '丁' }));
    await quiet.post('/api/address/addV2', address({ ifDefult: '0', receiverName: '戊' }));
    // Maps receiver names to ids, which works only while the names in the list are unique.
    const ids = Object.fromEntries(
      (await quiet.post('/api/address/list')).data.map((a: { receiverName: string; id: number }) => [
        a.receiverName,
        a.id,
      ]),
    );
    // A plain address goes without moving the mark.
    expect((await quiet.post('/api/address/delete', { ids: [ids['戊']] })).code).toBe(0);
    expect((await marks())[0]).toEqual(['丁', '1']);
    expect((await quiet.post('/api/address/delete', { ids: [ids['丁']] })).code).toBe(0);
    const left = await marks();
    // Exactly one mark: losing the default must neither leave the list without one nor create two.
    expect(left.filter(([, mark]: string[]) => mark === '1')).toHaveLength(1);
    // The newest of those left, which the list also shows first.
    const newest = Math.max(
      ...Object.entries(ids)
        .filter(([n]) => n !== '丁' && n !== '戊')
        .map(([, id]) => Number(id)),
    );
    expect(left[0]).toEqual([Object.keys(ids).find((n) => ids[n] === newest), '1']);
  });
});

describe('orders', () => {
  it('prices an order from stored prices, ignoring the client’s total', async () => {
    const addressId = (await demo.post('/api/address/list')).data[0].id;
    // Read before ordering, because its stock figure is the starting point for the check at the
    // end.
    const sku = (await anon.post('/api/selfGoods/goodsDetail', { id: 5 })).data.apiShopGoodsDetailItemVOList[0];
    // The client claims a total of 0.01 and gives no unit price, so the 387 expected below can
    // only come from the stored price: 3 × 129.
    const res = await demo.post(
      '/api/order/orderSubmit',
      order(addressId, [{ goodsDetailId: sku.id, goodsId: 5, goodsNum: 3 }], 0.01),
    );
    expect(res.code).toBe(0);
    expectTypes(res.data, {
      goodsDetailVOList: 'list',
      createDate: 'date',
      deliverPrice: 'num',
      orderId: 'int',
      orderNo: 'text',
      orderPrice: 'num',
      orderStatus: 'text',
      payFlowNo: 'text?',
      payTime: 'date?',
      shopId: 'int',
      shopName: 'text',
    });
    expect(res.data).toMatchObject({ orderPrice: 387, orderStatus: '1', shopName: 'LUMO优选', deliverPrice: 0 });
    expect(res.data.goodsDetailVOList).toEqual([
      {
        goodsCover: expect.stringContaining('/media/'),
        goodsDetailId: sku.id,
        goodsId: 5,
        goodsName: '哑光陶瓷花瓶',
        goodsNum: 3,
        goodsSkuDesc: '高 18 cm',
        goodsSkuName: '小号',
        salePrice: 129,
      },
    ]);
    const listed = await demo.post('/api/order/listWithPage', {
      id: null,
      name: null,
      orderBy: null,
      orderStatus: null,
      pageNo: 1,
      pageSize: 10,
    });
    expect(listed.data[0].orderId).toBe(res.data.orderId);
    // Four seeded orders plus this one, so an order placed by an earlier test would break the
    // number.
    expect(listed.page?.total).toBe(5);
    const stock = (await anon.post('/api/selfGoods/goodsDetail', { id: 5 })).data.apiShopGoodsDetailItemVOList[0]
      .goodsStore;
    // Ordering takes the quantity off the stock of the variant at once, while the order still has
    // status '1'.
    expect(stock).toBe(sku.goodsStore - 3);
  });

  // The variant passed in belongs to goods 1, so naming goods 2 makes a mismatched pair. That
  // counts as not found, while a bad quantity is an invalid parameter.
  it.each([
    ['a variant of other goods', (sku: number) => [{ goodsDetailId: sku, goodsId: 2, goodsNum: 1 }], Codes.notFound],
    ['more than in stock', (sku: number) => [{ goodsDetailId: sku, goodsId: 1, goodsNum: 999 }], Codes.invalidParam],
    ['a quantity of 0', (sku: number) => [{ goodsDetailId: sku, goodsId: 1, goodsNum: 0 }], Codes.invalidParam],
  ])('refuses %s', async (_name, lines, code) => {
    const addressId = (await demo.post('/api/address/list')).data[0].id;
    const sku = (await anon.post('/api/selfGoods/goodsDetail', { id: 1 })).data.apiShopGoodsDetailItemVOList[0].id;
    // Counted afresh for every case, so the check holds whatever orders exist by then.
    const before = (await demo.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10 })).page!.total;
    expect((await demo.post('/api/order/orderSubmit', order(addressId, lines(sku)))).code).toBe(code);
    expect((await demo.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10 })).page!.total).toBe(before);
  });

  it('pages the caller’s orders newest first', async () => {
    const res = await demo.post('/api/order/listWithPage', {
      id: null,
      name: null,
      orderBy: null,
      orderStatus: null,
      pageNo: 1,
      pageSize: 2,
    });
    expect(res.data).toHaveLength(2);
    // Equal dates pass as well, since orders may share a time stamp.
    expect(res.data[0].createDate >= res.data[1].createDate).toBe(true);
    const byStatus = await demo.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10, orderStatus: '5' });
    // An exact list of one shows that the filter lets no other status through. The seeded order it
    // finds has three lines, so it also covers orders with several goods.
    expect(byStatus.data.map((o: { orderStatus: string }) => o.orderStatus)).toEqual(['5']);
    expect(byStatus.data[0].goodsDetailVOList).toHaveLength(3);
  });
});
