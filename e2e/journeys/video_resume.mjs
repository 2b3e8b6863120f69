// A video of a few megabytes goes up in parts: one part's connection drops and is sent again by
// itself; then the link is lost for good, the tile fails, and "点击重试" goes on from the next part;
// or the page is reloaded, and the draft's "继续编辑" goes on from there. No part the store
// acknowledged goes twice, and the note is published with the video.
import { Buffer } from 'node:buffer';

import { sessionTokenSent } from '../audit.mjs';
import { chooseFile, expect, largeMp4, login, openNoteForm, shot, test } from '../lib.mjs';

const MB = 1024 * 1024;

/** Opens the note form; counts the requests of the upload in parts by what they are. */
async function openForm(page, server) {
  const seen = sessionTokenSent(page, server.url);
  await login(page, server);
  await openNoteForm(page);
  /** "begin", "part 2", "complete", "abort". */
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
  const counts = () => {
    const n = (what) => sent.filter((x) => x === what).length;
    return {
      begin: n('begin'),
      1: n('part 1'),
      2: n('part 2'),
      3: n('part 3'),
      complete: n('complete'),
      abort: n('abort'),
    };
  };
  return { seen, counts };
}

/** Publishes the form with `text` and checks that the note carries the video, byte for byte. */
async function publishWith(page, server, seen, text, video) {
  await page.getByLabel('笔记正文').fill(text);
  await page.getByRole('button', { name: '发布', exact: true }).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  const res = await fetch(`${server.url}/forum/posts?showMine=true&pageNo=1`, {
    headers: { authorization: String(seen.token) },
  });
  const [mine] = (await res.json()).data;
  expect.equal(mine.content, text);
  expect.match(mine.videoUrl, /\/media\/lumo\/videos\/.+\.mp4/);
  // The media host keeps the video byte for byte (its address names the playlist beside it).
  const stored = await fetch(new URL(mine.videoUrl.replace(/\/hls$/, ''), server.url));
  expect.equal(Buffer.from(await stored.arrayBuffer()).equals(video), true);
}

test('a video resumes after a dropped connection without sending its acknowledged parts again', async ({
  page,
  server,
  errors,
}) => {
  const { seen, counts } = await openForm(page, server);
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
  expect.deepEqual(counts(), { begin: 1, 1: 1, 2: 2, 3: 4, complete: 0, abort: 0 });

  linkLost = false;
  await retry.tap();
  await page.getByRole('img', { name: '已上传的视频' }).waitFor({ timeout: 30000 });
  // Only the part that never got through went again, under the same upload.
  expect.deepEqual(counts(), { begin: 1, 1: 1, 2: 2, 3: 5, complete: 1, abort: 0 });
  await publishWith(page, server, seen, '断网后接着传完的客厅视频', video);
  expect.deepEqual(errors, []);
});

test('a video half sent before a reload goes on from its draft', async ({ page, server, errors }) => {
  const { seen, counts } = await openForm(page, server);
  let linkLost = true;
  await page.route(/\/uploads\/[0-9a-f]+\/3$/, (route) =>
    linkLost ? route.abort('internetdisconnected') : route.continue(),
  );
  const video = largeMp4(9 * MB);
  await chooseFile(page, { name: 'room.mp4', mimeType: 'video/mp4', buffer: video }, '上传视频');
  await page.getByRole('button', { name: '视频上传失败，点击重试' }).waitFor({ timeout: 60000 });
  // The draft is written a moment after the last change.
  await page.waitForTimeout(1200);

  linkLost = false;
  await page.reload();
  await page.getByText('上次编辑的内容还在，是否继续编辑？').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: '继续编辑' }).tap();
  await page.getByRole('img', { name: '已上传的视频' }).waitFor({ timeout: 30000 });
  expect.deepEqual(counts(), { begin: 1, 1: 1, 2: 1, 3: 5, complete: 1, abort: 0 });
  await publishWith(page, server, seen, '关掉页面后接着传完的视频', video);
  expect.deepEqual(errors, []);
});
