import { Client, DEMO, Envelope, QUIET, signIn, withServer } from './helpers';
import { Codes } from '../src/envelope';
import type { TestServer } from '../src/testing';

// Every record kind a person owns, tried by its owner, by another user and without a session,
// for reading, changing and deleting. A cell succeeds when the owner's record was seen (read)
// or its stored row differs afterwards (change, delete).

type Actor = 'owner' | 'other' | 'anonymous';
type Action = 'read' | 'change' | 'delete';
type Kind = 'post' | 'comment' | 'address' | 'order';

const TABLES: Record<Kind, string> = { post: 'posts', comment: 'comments', address: 'addresses', order: 'orders' };
/** Public content is readable by anyone; private records and every change belong to the owner. */
const ALLOWED: Record<Kind, Record<Action, Actor[]>> = {
  post: { read: ['owner', 'other', 'anonymous'], change: [], delete: ['owner'] },
  comment: { read: ['owner', 'other', 'anonymous'], change: [], delete: ['owner'] },
  address: { read: ['owner'], change: [], delete: ['owner'] },
  order: { read: ['owner'], change: [], delete: [] },
};

let server: TestServer;
let clients: Record<Actor, Client>;

beforeAll(async () => {
  // Each round places another unpaid order for the owner; the unpaid bound is not under test here.
  server = await withServer({ env: { ORDER_UNPAID_MAX: '50' } });
  const owner = await signIn(server.url, DEMO);
  clients = { owner, other: await signIn(server.url, QUIET), anonymous: new Client(server.url) };
});
afterAll(() => server.close());

/** The stored row, read through the server's own handle (SQLite or PostgreSQL). */
async function row(kind: Kind, id: number): Promise<string> {
  const found = await server.db
    .selectFrom(TABLES[kind] as 'posts')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return JSON.stringify(found ?? null);
}

const ORDER_LINE = [{ goodsDetailId: 1, goodsId: 1, goodsNum: 1, salePrice: 3999, supplyPrice: null }];

/** A fresh record of each kind, owned by DEMO. */
async function makeRecords(): Promise<Record<Kind, number>> {
  const owner = clients.owner;
  const post = Number(
    (
      await owner.post('/forum/posts', {
        channel: 'QUESTION',
        title: '归属测试',
        plainText: '',
        goodsIds: [],
        imageKeys: [],
        videoKey: null,
        location: null,
        locationName: null,
        tag: null,
      })
    ).data,
  );
  const comment = (await owner.post('/forum/comments', { postId: 1, commentId: null, content: '归属测试评论' })).data
    .id;
  const address = Number(
    (
      await owner.post('/api/address/addV2', {
        ifDefult: '0',
        receiveAreaDetails: '归属路 1 号',
        receiveCityCode: '110100',
        receivePrinceCode: '110000',
        receiveProperCode: '110108',
        receiveTownCode: null,
        receiverName: '归属',
        receiverPhone: '13800000000',
      })
    ).data,
  );
  const order = await owner.post('/api/order/orderSubmit', {
    addressId: address,
    goodsDetailDTOList: ORDER_LINE,
    orderFrom: '3',
    orderPrice: 3999,
    orderType: '2',
    payWay: '1',
    type: '2',
  });
  const listed = await owner.post('/api/order/listWithPage', { pageNo: 1, pageSize: 1 });
  expect(order.code).toBe(0);
  return { post, comment, address, order: listed.data[0].orderId as number };
}

const ID_KEY: Record<Kind, string> = { post: 'id', comment: 'id', address: 'id', order: 'orderId' };
const has = (res: Envelope, kind: Kind, id: number) =>
  res.code === 0 && JSON.stringify(res.data).includes(`"${ID_KEY[kind]}":${id}`);

type Attempt = (c: Client, id: number, ids: Record<Kind, number>) => Promise<Envelope>;

/** How each cell is tried; an action the API does not offer is tried with the nearest request. */
const ATTEMPTS: Record<Kind, Record<Action, Attempt[]>> = {
  post: {
    read: [(c, id) => c.get('/forum/posts/details', { id })],
    // No request edits a post; publishing with its id must not touch it.
    change: [
      (c, id) =>
        c.post('/forum/posts', { id, channel: 'NOTE', title: '改', plainText: '改', goodsIds: [], imageKeys: [] }),
    ],
    delete: [(c, id) => c.post('/forum/posts/remove', { ids: [id], yes: true })],
  },
  comment: {
    read: [(c) => c.get('/forum/comments', { pageNo: 1, pageSize: 50, postId: 1, repliedCommendId: null })],
    change: [(c, id) => c.post('/forum/comments', { id, postId: 1, commentId: null, content: '改' })],
    delete: [(c, id) => c.post('/forum/posts/remove', { ids: [id], yes: true })],
  },
  address: {
    read: [(c) => c.post('/api/address/list')],
    change: [
      (c, id) =>
        c.post('/api/address/addV2', {
          id,
          ifDefult: '1',
          receiveAreaDetails: '改',
          receiveCityCode: '110100',
          receivePrinceCode: '110000',
          receiveProperCode: '110108',
          receiverName: '改',
          receiverPhone: '13900000000',
        }),
      // Ordering to someone else's address would read and use it.
      (c, id) =>
        c.post('/api/order/orderSubmit', {
          addressId: id,
          goodsDetailDTOList: ORDER_LINE,
          orderFrom: '3',
          payWay: '1',
        }),
    ],
    delete: [(c, id) => c.post('/api/address/delete', { ids: [id] })],
  },
  order: {
    read: [(c) => c.post('/api/order/listWithPage', { pageNo: 1, pageSize: 50 })],
    change: [],
    delete: [],
  },
};

describe('ownership table', () => {
  it('lets only the owner see private records and change or delete anything', async () => {
    const unexpected: string[] = [];
    const missing: string[] = [];
    let tried = 0;
    // Deletions by the owner go last, on records made for them, so earlier cells see the records.
    const actors: Actor[] = ['anonymous', 'other', 'owner'];
    for (const action of ['read', 'change', 'delete'] as Action[]) {
      for (const actor of actors) {
        const ids = await makeRecords();
        for (const kind of Object.keys(ATTEMPTS) as Kind[]) {
          for (const attempt of ATTEMPTS[kind][action]) {
            const before = await row(kind, ids[kind]);
            const res = await attempt(clients[actor], ids[kind], ids);
            tried += 1;
            const after = await row(kind, ids[kind]);
            const worked =
              action === 'read'
                ? has(res, kind, ids[kind])
                : after !== before && (action !== 'delete' || after === 'null');
            const allowed = ALLOWED[kind][action].includes(actor);
            const cell = `${kind} × ${actor} × ${action}: code ${res.code}`;
            if (worked && !allowed) unexpected.push(cell);
            if (!worked && allowed) missing.push(cell);
            if (!allowed && actor === 'anonymous' && action !== 'read') expect(res.code).toBe(Codes.sessionInvalid);
            if (!allowed && actor !== 'anonymous') expect(after).toBe(before);
          }
        }
      }
    }
    expect(unexpected).toEqual([]);
    // The owner's allowed cells work, so the refusals above are not a broken setup.
    expect(missing).toEqual([]);
    expect(tried).toBe(33);
  });
});
