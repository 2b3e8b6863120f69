// A video of a few megabytes goes up in parts: one part's connection drops and is sent again by
// itself; then the link is lost for good, the tile fails, and "点击重试" goes on from the next part.
// No part the store acknowledged goes twice, and the note is published with the video.
import { Buffer } from 'node:buffer';

import { sessionTokenSent } from '../audit.mjs';
import { chooseFile, expect, largeMp4, login, shot, test } from '../lib.mjs';

const MB = 1024 * 1024;

test('a video resumes after a dropped connection without sending its acknowledged parts again', async ({
  page,
  server,
  errors,
}) => {
  const seen = sessionTokenSent(page, server.url);
  await login(page, server);
  await page.getByRole('tab', { name: '发布' }).tap();
  await page.getByRole('button', { name: '发笔记', exact: true }).tap();
  await page.getByRole('heading', { name: '发笔记' }).waitFor({ timeout: 20000 });

  /** Requests of the upload in parts, by what they are: "begin", "part 2", "complete", "abort". */
  const sent = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    const m = /\/uploads(?:\/([0-9a-f]+)(?:\/(\d+))?)?$/.exec(pathname);
    if (!m) return;
    if (r.method() === 'PUT') sent.push(`part ${m[2]}`);
    else if (r.method() === 'DELETE') sent.push('abort');
    else sent.push(m[1] ? 'complete' : 'begin');
    expect.equal(r.headers().authorization?.startsWith('UpToken '), true);
  });
  const count = (what) => sent.filter((s) => s === what).length;

  // Part 2's first try loses its connection; part 3 cannot get through until the link is back.
  let part2Tries = 0;
  let linkLost = true;
  await page.route(/\/uploads\/[0-9a-f]+\/[23]$/, (route) => {
    const part = route.request().url().endsWith('/2') ? 2 : 3;
    if (part === 2 && ++part2Tries === 1) return route.abort('connectionreset');
    if (part === 3 && linkLost) return route.abort('internetdisconnected');
    return route.continue();
  });

  const video = largeMp4(9 * MB);
  await chooseFile(page, { name: 'room.mp4', mimeType: 'video/mp4', buffer: video }, '上传视频');
  // Progress counts what the store acknowledged: two parts of 4 MB out of 9 MB while part 3 waits.
  await page
    .getByRole('progressbar', { name: '视频上传中' })
    .getByText('88%', { exact: true })
    .waitFor({ timeout: 30000 });
  const retry = page.getByRole('button', { name: '视频上传失败，点击重试' });
  await retry.waitFor({ timeout: 60000 });
  await shot(page, 'video-resume-failed');
  expect.deepEqual(
    { begin: count('begin'), 1: count('part 1'), 2: count('part 2'), 3: count('part 3') },
    { begin: 1, 1: 1, 2: 2, 3: 4 },
  );

  linkLost = false;
  await retry.tap();
  await page.getByRole('img', { name: '已上传的视频' }).waitFor({ timeout: 30000 });
  // Only the part that never got through went again, under the same upload.
  expect.deepEqual(
    { begin: count('begin'), 1: count('part 1'), 2: count('part 2'), 3: count('part 3'), complete: count('complete') },
    { begin: 1, 1: 1, 2: 2, 3: 5, complete: 1 },
  );

  await page.getByLabel('笔记正文').fill('断网后接着传完的客厅视频');
  await page.getByRole('button', { name: '发布', exact: true }).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  const res = await fetch(`${server.url}/forum/posts?showMine=true&pageNo=1`, {
    headers: { authorization: String(seen.token) },
  });
  const [mine] = (await res.json()).data;
  expect.equal(mine.content, '断网后接着传完的客厅视频');
  expect.match(mine.videoUrl, /\/media\/lumo\/videos\/.+\.mp4/);
  // The media host keeps the video byte for byte (its address names the playlist beside it).
  const stored = await fetch(new URL(mine.videoUrl.replace(/\/hls$/, ''), server.url));
  expect.equal(Buffer.from(await stored.arrayBuffer()).equals(video), true);
  expect.equal(count('abort'), 0);
  expect.deepEqual(errors, []);
});
