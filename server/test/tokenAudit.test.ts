import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client, DEMO, SEED_PICTURE, signIn, upload } from './helpers';
import { ServerProcess, startServerProcess } from './processes';

// Signs in, uploads, orders and sends feedback against the real entry point logging at its most
// talkative level, then searches everything the process wrote for the secrets it handled.

let dataDir: string;
let server: ServerProcess;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-audit-'));
  server = await startServerProcess(dataDir, { LOG_LEVEL: 'trace' });
}, 30000);
afterAll(async () => {
  await server?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}, 30000);

const logLines = () =>
  server
    .output()
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as Record<string, unknown>);

describe('token audit of the server log', () => {
  it('never writes the session token or an upload token', async () => {
    const user: Client = await signIn(server.url, DEMO);
    const session = user.token as string;
    const uploadTokens = [
      (await user.get<string>('/forum/media/up-token/images')).data,
      (await user.get<string>('/forum/media/up-token/videos')).data,
    ];
    const stored = await upload(server.url, uploadTokens[0], fs.readFileSync(SEED_PICTURE), 'image/jpeg', 'a.jpg');
    expect(stored.status).toBe(200);
    // A refused upload (wrong type) and one with the token after the file are logged too.
    expect((await upload(server.url, uploadTokens[1], Buffer.from('not a video at all'), 'video/mp4')).status).toBe(
      403,
    );
    const addressId = (await user.post('/api/address/list')).data[0].id;
    const order = await user.post('/api/order/orderSubmit', {
      addressId,
      goodsDetailDTOList: [{ goodsDetailId: 1, goodsId: 1, goodsNum: 1, salePrice: 3999, supplyPrice: null }],
      orderFrom: '3',
      orderPrice: 3999,
      orderType: '2',
      payWay: '1',
      type: '2',
    });
    expect(order.code).toBe(0);
    const feedback = await fetch(`${server.url}/feedback`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: session },
      body: new URLSearchParams({ content: '很好用', openid: 'o1', nickname: '测试' }),
    });
    expect(feedback.status).toBe(200);
    // A request the server refuses still carries the session header.
    expect((await user.get('/forum/posts/details', { id: 999999 })).code).not.toBe(0);
    expect((await user.post('/api/user/logout')).code).toBe(0);

    const output = server.output();
    // Requests are logged with their addresses, so a token in a URL or a logged header would show.
    expect(output).toContain('"url":"/forum/media/up-token/images"');
    const secrets = [session, ...uploadTokens, ...uploadTokens.map((t) => t.split(':')[1])];
    expect(secrets.filter((s) => output.includes(s))).toEqual([]);
  });

  it('logs a malformed upload at warning level, without a stack', async () => {
    const res = await fetch(`${server.url}/upload`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nabc',
    });
    expect(res.status).toBe(400);
    await new Promise((r) => setTimeout(r, 100));
    const refused = logLines().filter((l) => l.msg === 'upload refused' && l.status === 400);
    expect(refused.length).toBeGreaterThan(0);
    for (const line of refused) {
      expect(line.level).toBe(40);
      expect(JSON.stringify(line)).not.toMatch(/stack|    at /);
    }
    expect(logLines().filter((l) => Number(l.level) >= 50)).toEqual([]);
  });
});
