/*
 * Sets up an owner with one post, one unread message and one export link, then lets a second
 * signed-in person try to reach them. Each case runs its attempt, then checks that the owner's
 * side still stands. The cases share this state and run in table order, so the one that deletes
 * the stranger's account comes last.
 */
import { Client, signIn, withServer } from './helpers';
import { unzip } from './zip';
import type { TestServer } from '../src/testing';

// The operations of messages, deletion and the data copy act on the signed-in person's own rows
// only: each row is what a stranger tries against the owner's, and what must still hold after.
let server: TestServer;
let owner: Client;
let stranger: Client;
let ownerPost: number;
let message: number;
let link: string;

/**
 * The list and read cases expect this to stay 1 for the owner, from the single like made in the
 * setup.
 */
const unread = async (c: Client) => (await c.get<number>('/api/message/unreadCount')).data;

beforeAll(async () => {
  server = await withServer();
  // Promise.all keeps the order of the numbers, so the first is the owner whichever sign-in
  // finishes first.
  [owner, stranger] = await Promise.all(['13700000031', '13700000032'].map((p) => signIn(server.url, p)));
  const third = await signIn(server.url, '13700000033');
  const post = await owner.post('/forum/posts', {
    channel: 'NOTE',
    title: '我的',
    plainText: '正文',
    goodsIds: [],
    imageKeys: [],
  });
  ownerPost = Number(post.data);
  // A third person's like gives the owner a message, so the stranger has no part in creating it.
  await third.post('/forum/interactions/like', { contentType: 'POST', id: ownerPost, toDelete: false });
  message = (await owner.post('/api/message/list', {})).data[0].id;
  link = (await owner.post('/api/user/export')).data.url;
});

afterAll(() => server.close());

const cases: { name: string; try: () => Promise<unknown>; check: () => Promise<void> }[] = [
  {
    name: 'list: shows none of the owner’s messages',
    try: async () => expect((await stranger.post('/api/message/list', {})).data).toEqual([]),
    check: async () => expect(await unread(owner)).toBe(1),
  },
  {
    name: 'read: cannot mark the owner’s message',
    try: async () => expect((await stranger.post('/api/message/read', { id: message })).code).toBe(40401),
    check: async () => expect(await unread(owner)).toBe(1),
  },
  {
    name: 'read all: marks only the stranger’s own',
    // The answer is the number of messages marked: 0, as the stranger has none.
    try: async () => expect((await stranger.post('/api/message/readAll')).data).toBe(0),
    check: async () => expect(await unread(owner)).toBe(1),
  },
  {
    name: 'download: the owner’s link refuses the stranger’s session',
    // Knowing the link is not enough: with the stranger's token it answers code 40301, and the
    // check then fetches the same link with the owner's token and gets the zip.
    try: async () => {
      const res = await fetch(`${server.url}${link}`, { headers: { authorization: stranger.token! } });
      expect(((await res.json()) as { code: number }).code).toBe(40301);
    },
    check: async () => {
      const res = await fetch(`${server.url}${link}`, { headers: { authorization: owner.token! } });
      expect(res.headers.get('content-type')).toBe('application/zip');
    },
  },
  {
    name: 'export: the stranger’s copy holds none of the owner’s posts',
    try: async () => {
      const own = (await stranger.post('/api/user/export')).data.url as string;
      const res = await fetch(`${server.url}${own}`, { headers: { authorization: stranger.token! } });
      const data = unzip(Buffer.from(await res.arrayBuffer()))
        .get('data.json')!
        .toString('utf8');
      expect(JSON.parse(data).posts).toEqual([]);
      // Searches the whole file for the owner's phone number, which catches a leak outside the
      // posts list.
      expect(data).not.toContain('13700000031');
    },
    check: async () => expect((await owner.get('/forum/posts/details', { id: ownerPost })).code).toBe(0),
  },
  {
    name: 'withdraw: the stranger’s own code deletes only the stranger',
    try: async () => {
      await stranger.post('/api/user/withdraw/sendCode');
      const sms = (await (await fetch(`${server.url}/__dev/sms?account=13700000032`)).json()) as { code: string };
      // The owner must try the code first, while it is still unused. After the stranger's
      // withdrawal, a refusal would not show that the code is tied to one person.
      expect((await owner.post('/api/user/withdraw', { verifyCode: sms.code })).code).not.toBe(0);
      expect((await stranger.post('/api/user/withdraw', { verifyCode: sms.code })).code).toBe(0);
    },
    // The owner's profile still loads with a nickname, so neither withdrawal call removed that
    // account.
    check: async () => expect((await owner.get('/api/concern/viewSelf')).data.nickName).toEqual(expect.any(String)),
  },
];

it.each(cases)('$name', async (c) => {
  await c.try();
  await c.check();
});
