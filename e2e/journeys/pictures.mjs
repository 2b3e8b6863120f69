// Pictures leave no trace of home and weigh what they are shown at: a camera photo with GPS, make,
// model and serial is published from the file chooser and stored without any of them, smaller and no
// longer than 2560 px; the feed cell asks for it at its drawn width through imageView2.
import { Buffer } from 'node:buffer';

import exifr from 'exifr';

import { sessionTokenSent } from '../audit.mjs';
import { cameraJpeg } from '../camera_fixture.mjs';
import { expect, login, openNoteForm, oversizedPictures, shot, solidPng, test } from '../lib.mjs';

// exifr reaches Node's ES modules as one default export.
// eslint-disable-next-line import/no-named-as-default-member
const readExif = exifr.parse;

const PRIVATE_TAGS = ['latitude', 'longitude', 'GPSLatitude', 'GPSLongitude', 'Make', 'Model', 'SerialNumber'];

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes) {
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
  }
  return null;
}

test('a camera picture with GPS is published without it, and the feed cell asks for it at its drawn width', async ({
  page,
  server,
  errors,
}) => {
  const photo = await cameraJpeg(page);
  const before = await readExif(photo, { gps: true, tiff: true, exif: true });
  expect.ok(before.latitude && before.Make && before.SerialNumber, 'the fixture carries GPS, make and serial');

  const seen = sessionTokenSent(page, server.url);
  await login(page, server);
  await openNoteForm(page);
  const sent = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/upload') sent.push(r.url());
  });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '上传照片', exact: true }).tap(),
  ]);
  await chooser.setFiles({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('img', { name: '已上传的图片 1' }).waitFor({ timeout: 30000 });
  expect.equal(sent.length, 1);

  await page.getByLabel('笔记标题').fill('阳台改造后的第一张照片');
  await page.getByLabel('笔记正文').fill('拍的时候没关定位');
  await page.getByRole('button', { name: '发布', exact: true }).tap();
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });

  const res = await fetch(`${server.url}/forum/posts?showMine=true&pageNo=1`, {
    headers: { authorization: String(seen.token) },
  });
  const [mine] = (await res.json()).data;
  const url = mine?.imageUrls?.[0];
  expect.ok(url && url.startsWith(`${server.url}/media/`), String(url));

  // The stored file, read back as anyone would: none of the home's traces, no camera, no serial.
  const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
  const tags = (await readExif(stored, { gps: true, tiff: true, exif: true, xmp: true, iptc: true })) ?? {};
  expect.deepEqual(
    PRIVATE_TAGS.filter((t) => t in tags),
    [],
  );
  expect.ok(stored.length < photo.length / 2, `stored ${stored.length} bytes of a ${photo.length} byte photo`);
  const size = jpegSize(stored);
  expect.ok(size && Math.max(size.width, size.height) <= 2560, JSON.stringify(size));

  await page.reload();
  const feed = page.getByRole('tabpanel', { name: '设计圈' });
  await feed.getByText('阳台改造后的第一张照片', { exact: false }).first().waitFor({ timeout: 20000 });
  // The cell's picture is asked for at the cell's width times the pixel ratio, on a fixed step.
  const srcs = await page
    .waitForFunction(
      (u) => {
        const all = [...document.querySelectorAll('[role="tabpanel"][aria-label="设计圈"] img')].map(
          (/** @type {HTMLImageElement} */ i) => i.currentSrc || i.src,
        );
        const mine = all.filter((s) => s.startsWith(u));
        return mine.length ? mine : null;
      },
      url,
      { timeout: 10000 },
    )
    .then((h) => h.jsonValue());
  for (const src of srcs) expect.match(src, /\?imageView2\/2\/w\/(240|480|720|1080|1440)$/);
  await shot(page, 'pictures-feed');
  expect.deepEqual(errors, []);
});

test('no picture of the feed, a note, the questions, the profile or a good comes larger than twice its drawn size', async ({
  page,
  server,
  errors,
}) => {
  const media = `${server.url}/media/`;
  const seen = sessionTokenSent(page, server.url);
  await login(page, server);
  // A question with a large picture, which its cell draws about 116 wide.
  const auth = { authorization: String(seen.token) };
  const token = (await (await fetch(`${server.url}/forum/media/up-token/images`, { headers: auth })).json()).data;
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([solidPng(1600, 1200, [200, 180, 150])], { type: 'image/png' }), 'wall.png');
  const { key } = (await (await fetch(`${server.url}/upload`, { method: 'POST', body: form })).json()).data;
  const asked = await fetch(`${server.url}/forum/posts`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({
      channel: 'QUESTION',
      title: '这面墙刷什么颜色好？',
      plainText: '朝北的客厅',
      imageKeys: [key],
    }),
  });
  expect.equal((await asked.json()).code, 0);
  await page.reload();
  const feed = page.getByRole('tabpanel', { name: '设计圈' });
  await feed.getByRole('link').first().waitFor({ timeout: 20000 });
  expect.deepEqual(await oversizedPictures(page, media, 3), []);

  await feed.getByRole('link', { name: '奶油风客厅，温柔又耐看' }).tap();
  await page.getByRole('button', { name: /^查看大图 / }).waitFor({ timeout: 20000 });
  expect.deepEqual(await oversizedPictures(page, media, 2), []);
  await page.getByRole('button', { name: /^查看大图 / }).tap();
  await page.getByText('1/3', { exact: true }).last().waitFor();
  expect.deepEqual(await oversizedPictures(page, media, 1), []);
  await page.getByRole('button', { name: '关闭' }).last().tap();
  await page.goBack();

  // The questions, and the own profile with its avatar (the 300 px placeholder, in 60).
  await page.getByRole('tab', { name: '发现' }).tap();
  await page.getByRole('link', { name: '这面墙刷什么颜色好？' }).waitFor({ timeout: 20000 });
  expect.deepEqual(await oversizedPictures(page, media, 1), []);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('tabpanel', { name: '内容' }).getByRole('link').first().waitFor({ timeout: 20000 });
  expect.deepEqual(await oversizedPictures(page, media, 1), []);

  await page.getByRole('tab', { name: '优选' }).tap();
  await page.getByRole('heading', { name: 'LUMO优选' }).waitFor();
  const good = page.getByRole('link').first();
  await good.waitFor({ timeout: 20000 });
  expect.deepEqual(await oversizedPictures(page, media, 2), []);
  await good.tap();
  // The counter is drawn over the carousel, which the page reports as hidden.
  await page
    .getByLabel(/^第1张，共\d+张$/)
    .first()
    .waitFor({ state: 'attached', timeout: 20000 });
  expect.deepEqual(await oversizedPictures(page, media, 1), []);
  await shot(page, 'pictures-goods');
  expect.deepEqual(errors, []);
});
