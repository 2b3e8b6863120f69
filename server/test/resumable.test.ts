/*
 * Drives a running server over HTTP to pin down the multipart upload protocol. A POST opens an
 * upload and returns its id, a PUT per numbered part returns an etag, a POST listing numbers with
 * etags completes the object, and a DELETE drops the upload. Steps must come in that order,
 * because each uses the id or etags of the one before, and an upload that is finished, dropped,
 * expired or opened with another token answers 612. The first suite shares one server and mixes
 * the qiniu SDK with raw requests; the other two start their own, one with a movable clock and one
 * as a pair on a single data directory.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import qiniu from 'qiniu';

import { withServer } from './helpers';
import { ftyp, mdat, moov } from './mp4Fixtures';
import type { TestServer } from '../src/testing';

const MB = 1024 * 1024;

/** A playable-enough MP4 of about `bytes`, with varied content so parts differ. */
function video(bytes: number): Buffer {
  const body = mdat(bytes);
  // Starts at 8 to leave the size and type fields of the MP4 box header intact. One byte in every
  // 4096 is set: index 8 gets 8, index 4104 gets 88, so the values shift from block to block.
  for (let i = 8; i < body.length; i += 4096) body[i] = i % 251;
  return Buffer.concat([ftyp(), moov({ duration: 5000 }), body]);
}

describe('resumable (v2 multipart) upload', () => {
  let server: TestServer;
  let mac: qiniu.auth.digest.Mac;
  let config: qiniu.conf.Config;
  let dir: string;
  let host: string;

  beforeAll(async () => {
    server = await withServer({ overrides: { ffmpeg: null } });
    // Signs with the keys the server itself is configured with, so its tokens pass the signature
    // check.
    mac = new qiniu.auth.digest.Mac(server.config.upload.accessKey, server.config.upload.secretKey);
    host = `127.0.0.1:${server.port}`;
    // Every host role points at the local server, which keeps the SDK from contacting the public
    // service.
    const zone = new qiniu.conf.Zone([host], [host], host, host, host, host);
    config = new qiniu.conf.Config({ zone });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'resumable-'));
  }, 20000);
  afterAll(async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await server.close();
  }, 20000);

  // The policy is spread after the scope, so a test can add limits or replace the scope itself.
  const tokenFor = (policy: Record<string, unknown> = {}) =>
    new qiniu.rs.PutPolicy({ scope: 'lumo', ...policy } as never).uploadToken(mac);
  const b64 = (key: string) => Buffer.from(key).toString('base64url');
  // A null token sends no authorization header at all. An empty response body becomes null, since
  // JSON.parse would throw on it.
  const call = async (method: string, url: string, token: string | null, body?: Buffer | string) => {
    const res = await fetch(`${server.url}${url}`, {
      method,
      headers: token ? { authorization: `UpToken ${token}` } : {},
      body,
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  };
  const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

  it('stores what the official SDK sends in parts, byte for byte', async () => {
    const bytes = video(5 * MB);
    const file = path.join(dir, 'clip.mp4');
    fs.writeFileSync(file, bytes);
    const progress: number[] = [];
    const extra = new qiniu.resume_up.PutExtra(
      'clip.mp4',
      { 'x:room': '客厅' },
      undefined,
      undefined,
      (sent: number) => progress.push(sent),
      2 * MB,
      'v2',
    );
    const uploader = new qiniu.resume_up.ResumeUploader(config);
    // $(fsize) stands outside quotes, so it is filled in as a JSON number and can equal
    // bytes.length below.
    const returnBody = '{"key":"$(key)","fsize":$(fsize),"room":"$(x:room)","mimeType":"$(mimeType)"}';
    const { data, resp } = await uploader.putFile(tokenFor({ returnBody }), 'sdk/clip.mp4', file, extra);
    expect(resp.statusCode).toBe(200);
    expect(data).toEqual({ key: 'sdk/clip.mp4', fsize: bytes.length, room: '客厅', mimeType: 'video/mp4' });
    // A little over 5 MB cut at 2 MB gives parts of 2, 2 and just over 1 MB, with one progress
    // call for each.
    expect(progress).toHaveLength(3);
    const back = Buffer.from(await (await fetch(`${server.url}/media/sdk/clip.mp4`)).arrayBuffer());
    expect(back.equals(bytes)).toBe(true);
    // Nothing of the upload is left behind.
    expect(fs.readdirSync(path.join(server.config.dataDir, 'uploads'))).toEqual([]);
  }, 30000);

  it('refuses a bad token, a part too big, a missing part and another token’s upload', async () => {
    const key = b64('refuse/clip.mp4');
    const base = `/buckets/lumo/objects/${key}/uploads`;
    const token = tokenFor({ fsizeLimit: 3 * MB });
    // Same access key with a different secret, so the signature is the only thing wrong with the
    // forged token.
    const badMac = new qiniu.auth.digest.Mac(server.config.upload.accessKey, 'not-the-secret');
    const forged = new qiniu.rs.PutPolicy({ scope: 'lumo' }).uploadToken(badMac);
    expect((await call('POST', base, forged)).status).toBe(401);
    expect((await call('POST', base, null)).status).toBe(401);
    // This token is properly signed but scoped to another bucket, hence 403 and not 401.
    expect((await call('POST', `/buckets/other/objects/${key}/uploads`, token)).status).toBe(403);

    const init = await call('POST', base, token);
    expect(init.status).toBe(200);
    const { uploadId, expireAt } = init.body as { uploadId: string; expireAt: number };
    // expireAt is in seconds, while Date.now() counts milliseconds.
    expect(expireAt).toBeGreaterThan(Date.now() / 1000);

    // One part beyond the token's size limit.
    expect((await call('PUT', `${base}/${uploadId}/1`, token, Buffer.alloc(3 * MB + 1))).status).toBe(413);
    // Part numbers run from 1 to 10000; the values just outside both ends are refused.
    expect((await call('PUT', `${base}/${uploadId}/0`, token, Buffer.alloc(8))).status).toBe(400);
    expect((await call('PUT', `${base}/${uploadId}/10001`, token, Buffer.alloc(8))).status).toBe(400);

    const bytes = video(2 * MB);
    // The two slices meet at 1 MB and together make up the whole video, which stays under the
    // token's 3 MB limit.
    const first = bytes.subarray(0, MB);
    const second = bytes.subarray(MB);
    const p1 = await call('PUT', `${base}/${uploadId}/1`, token, first);
    expect(p1).toMatchObject({ status: 200, body: { md5: md5(first) } });
    // The second part was never sent.
    const parts = [
      { partNumber: 1, etag: p1.body.etag },
      { partNumber: 2, etag: 'AAAA' },
    ];
    expect((await call('POST', `${base}/${uploadId}`, token, JSON.stringify({ parts }))).status).toBe(400);

    // Another user's token names the same upload id: as if there were none.
    const other = tokenFor({ fsizeLimit: 3 * MB, endUser: 'someone-else' });
    // The answer is 612, not 403, so the response doesn't reveal that the id exists. The DELETE
    // below must also have no effect, because the owner goes on to finish this upload.
    expect((await call('PUT', `${base}/${uploadId}/2`, other, second)).status).toBe(612);
    expect((await call('POST', `${base}/${uploadId}`, other, JSON.stringify({ parts }))).status).toBe(612);
    expect((await call('DELETE', `${base}/${uploadId}`, other)).status).toBe(612);

    // A refused complete keeps the upload: the missing part is sent and it completes.
    const p2 = await call('PUT', `${base}/${uploadId}/2`, token, second);
    // Swaps the made-up etag for the real one in the same list that was refused before.
    parts[1].etag = p2.body.etag;
    const done = await call('POST', `${base}/${uploadId}`, token, JSON.stringify({ parts }));
    expect(done.status).toBe(200);
    // Completing uses the upload up, so an identical repeat finds nothing.
    expect((await call('POST', `${base}/${uploadId}`, token, JSON.stringify({ parts }))).status).toBe(612);
  }, 30000);

  it('checks the whole object against the policy and bounds the parts', async () => {
    // "~" takes the place of an encoded key in the path.
    const base = `/buckets/lumo/objects/~/uploads`;
    const token = tokenFor({ mimeLimit: 'video/*' });
    const { uploadId } = (await call('POST', base, token)).body as { uploadId: string };
    // A small first part of several is refused, as is a type the policy does not allow.
    const a = await call('PUT', `${base}/${uploadId}/1`, token, Buffer.from('x'.repeat(100)));
    const b = await call('PUT', `${base}/${uploadId}/2`, token, Buffer.from('<html>not a video</html>'));
    const both = [
      { partNumber: 1, etag: a.body.etag },
      { partNumber: 2, etag: b.body.etag },
    ];
    expect((await call('POST', `${base}/${uploadId}`, token, JSON.stringify({ parts: both }))).status).toBe(400);
    const typeRefused = await call('POST', `${base}/${uploadId}`, token, JSON.stringify({ parts: [both[1]] }));
    expect(typeRefused.status).toBe(403);
    // A real etag, but that of part 1, given under number 2.
    const wrongEtag = [{ partNumber: 2, etag: a.body.etag }];
    expect((await call('POST', `${base}/${uploadId}`, token, JSON.stringify({ parts: wrongEtag }))).status).toBe(400);
    // Uses fetch directly because the call helper can't set the content-md5 header.
    const badMd5 = await fetch(`${server.url}${base}/${uploadId}/4`, {
      method: 'PUT',
      headers: { authorization: `UpToken ${token}`, 'content-md5': md5(Buffer.from('other')) },
      body: 'abc',
    });
    expect(badMd5.status).toBe(400);
    expect((await call('DELETE', `${base}/${uploadId}`, token)).status).toBe(200);
    expect((await call('PUT', `${base}/${uploadId}/1`, token, Buffer.from('x'))).status).toBe(612);
  });
});

describe('abandoned resumable uploads', () => {
  it('are removed once their time has passed', async () => {
    // The server reads this variable through the now override, so raising it moves the server's
    // time without waiting.
    let clock = Date.now();
    const server = await withServer({
      overrides: { ffmpeg: null, now: () => new Date(clock) },
      env: { UPLOAD_MULTIPART_TTL_MINUTES: '1' },
    });
    try {
      const mac = new qiniu.auth.digest.Mac(server.config.upload.accessKey, server.config.upload.secretKey);
      // Two hours of validity outlast the clock jump, so the later 612 comes from the age of the
      // upload and not of the token.
      const token = new qiniu.rs.PutPolicy({ scope: 'lumo', expires: 7200 } as never).uploadToken(mac);
      const base = `${server.url}/buckets/lumo/objects/~/uploads`;
      const headers = { authorization: `UpToken ${token}` };
      const { uploadId } = (await (await fetch(base, { method: 'POST', headers })).json()) as { uploadId: string };
      await fetch(`${base}/${uploadId}/1`, { method: 'PUT', headers, body: 'part' });
      const uploads = path.join(server.config.dataDir, 'uploads');
      expect(fs.readdirSync(uploads)).toEqual([uploadId]);
      // 61 seconds is just past the one-minute lifetime set above.
      clock += 61_000;
      const late = await fetch(`${base}/${uploadId}/2`, { method: 'PUT', headers, body: 'part' });
      expect(late.status).toBe(612);
      expect(fs.readdirSync(uploads)).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('resumable uploads across processes sharing DATA_DIR', () => {
  it('continue on another process, and a complete sent to both stores the object once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'resumable-shared-'));
    const a = await withServer({ dataDir, overrides: { ffmpeg: null } });
    const b = await withServer({ dataDir, overrides: { ffmpeg: null } });
    try {
      // Built from the first server's keys only; the second accepts the token because both run
      // with the same ones.
      const mac = new qiniu.auth.digest.Mac(a.config.upload.accessKey, a.config.upload.secretKey);
      const token = new qiniu.rs.PutPolicy({ scope: 'lumo' }).uploadToken(mac);
      const headers = { authorization: `UpToken ${token}` };
      const path_ = `/buckets/lumo/objects/${Buffer.from('shared/clip.mp4').toString('base64url')}/uploads`;
      const { uploadId } = (await (await fetch(`${a.url}${path_}`, { method: 'POST', headers })).json()) as {
        uploadId: string;
      };
      const bytes = video(MB);
      // The part goes to the second server although the first opened the upload, so the id has to
      // be found through the shared directory.
      const part = (await (
        await fetch(`${b.url}${path_}/${uploadId}/1`, { method: 'PUT', headers, body: bytes })
      ).json()) as { etag: string };
      const body = JSON.stringify({ parts: [{ partNumber: 1, etag: part.etag }] });
      const statuses = await Promise.all(
        [a, b].map(
          async (s) => (await fetch(`${s.url}${path_}/${uploadId}`, { method: 'POST', headers, body })).status,
        ),
      );
      // Either server may win the race; sorting makes the check independent of which one did.
      expect(statuses.sort()).toEqual([200, 612]);
      const back = Buffer.from(await (await fetch(`${b.url}/media/shared/clip.mp4`)).arrayBuffer());
      expect(back.equals(bytes)).toBe(true);
    } finally {
      // Both servers are closed before the directory they share is deleted.
      await a.close();
      await b.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30000);
});
