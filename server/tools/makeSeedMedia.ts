// Renders the demo pictures and videos into server/seed-media (committed), plus the fixed video poster.
// Needs Debian's chromium (through playwright-core) and ffmpeg; the running server needs neither.
//   npx tsx server/tools/makeSeedMedia.ts
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { avatarSvg, bannerSvg, Palette, posterSvg, ProductKind, productSvg, RoomKind, roomSvg } from './seedArt';

/**
 * Resolved from this script's own folder, so the output lands in the same place whatever the
 * working directory is.
 */
const SERVER = path.resolve(__dirname, '..');
const OUT = path.join(SERVER, 'seed-media');
const MEDIA = path.join(OUT, 'media');
/**
 * Stills cut from the videos go here, apart from the pictures and videos themselves under MEDIA.
 */
const DERIVED = path.join(OUT, 'derived');

/**
 * ROOMS, GOODS and BANNERS pick a palette by these keys. The key type is plain string, so the
 * compiler does not catch a misspelled palette name.
 */
const P: Record<string, Palette> = {
  cream: { wall: '#EFE6DA', floor: '#D8C3A5', main: '#C9B8A3', second: '#A7B59E', wood: '#B08A64', light: '#F6E7C8' },
  sage: { wall: '#DCE5DA', floor: '#C9B79C', main: '#8FA58C', second: '#E8D8C4', wood: '#9C7A56', light: '#F3EBD3' },
  slate: { wall: '#DDE3EA', floor: '#BFB2A2', main: '#6F8296', second: '#E3C9B0', wood: '#8B6B4F', light: '#EFE7D7' },
  terracotta: {
    wall: '#F1E3D8',
    floor: '#CFB296',
    main: '#C98B6B',
    second: '#8FA58C',
    wood: '#A47A55',
    light: '#F7E6CF',
  },
  grey: { wall: '#E9E8E6', floor: '#C8C2BA', main: '#9A9A98', second: '#D9B89A', wood: '#7E6650', light: '#F1ECE2' },
  blue: { wall: '#E1E8F0', floor: '#D2C4B0', main: '#7E97B3', second: '#F0D9C0', wood: '#A58463', light: '#F5EEDC' },
  olive: { wall: '#E6E4D6', floor: '#BCAE94', main: '#8C8B63', second: '#D7C3A6', wood: '#7B5E42', light: '#EEE5CC' },
  pink: { wall: '#F3E6E4', floor: '#D9C6B4', main: '#D6A6A0', second: '#9FB4A6', wood: '#B39070', light: '#F6E9D6' },
};

/**
 * Columns: name, room kind, palette key, title, subtitle, landscape. The name also seeds the file
 * key and is what VIDEOS refers to in its from pairs, so renaming a row moves its file and can
 * break a video.
 */
const ROOMS: [string, RoomKind, string, string, string, boolean][] = [
  ['p01', 'living', 'cream', '奶油风客厅', '暖白墙面 + 原木地板', false],
  ['p02', 'bedroom', 'sage', '原木风主卧', '低饱和绿让睡眠更安稳', false],
  ['p03', 'kitchen', 'grey', '极简厨房', '一字型橱柜 动线更顺', false],
  ['p04', 'dining', 'terracotta', '温暖餐厅', '一盏吊灯撑起氛围', false],
  ['p05', 'bath', 'blue', '干湿分离卫浴', '圆镜 + 悬空浴室柜', false],
  ['p06', 'study', 'slate', '安静书房', '整墙书柜收纳力满分', false],
  ['p07', 'balcony', 'olive', '阳台小花园', '把周末留给绿植', false],
  ['p08', 'entry', 'cream', '玄关收纳', '进门就有好心情', false],
  ['p09', 'kids', 'pink', '儿童房', '留白给孩子的想象力', false],
  ['p10', 'wardrobe', 'grey', '步入式衣帽间', '四门柜分区更好找', false],
  ['p11', 'living', 'slate', '法式客厅', '线条与留白', true],
  ['p12', 'living', 'olive', '中古风角落', '老物件的新生活', true],
  ['p13', 'kitchen', 'terracotta', '开放式厨房', '岛台让家人更靠近', true],
  ['p14', 'bedroom', 'blue', '飘窗卧室', '晒太阳的好地方', true],
  ['p15', 'living', 'pink', '小户型客厅', '45㎡ 也能很宽敞', false],
  ['p16', 'dining', 'sage', '北欧餐厅', '圆桌更适合三口之家', false],
  ['p17', 'bath', 'cream', '奶茶色卫生间', '暖色瓷砖不显冷', false],
  ['p18', 'study', 'olive', '工作角', '在家办公也高效', true],
  ['p19', 'balcony', 'blue', '休闲阳台', '一把椅子一杯茶', true],
  ['p20', 'entry', 'pink', '入户花园', '鞋柜与换鞋凳一体', false],
];

/**
 * Columns: name, product kind, palette key, title. Each row yields two pictures, for example g01
 * and g01b.
 */
export const GOODS: [string, ProductKind, string, string][] = [
  ['g01', 'sofa', 'cream', '云朵布艺沙发'],
  ['g02', 'table', 'sage', '北欧实木餐桌'],
  ['g03', 'lamp', 'slate', '极简落地灯'],
  ['g04', 'rug', 'terracotta', '手工羊毛地毯'],
  ['g05', 'vase', 'blue', '哑光陶瓷花瓶'],
  ['g06', 'cabinet', 'olive', '原木收纳柜'],
  ['g07', 'bedding', 'pink', '全棉床品四件套'],
  ['g08', 'pendant', 'cream', '奶油风吊灯'],
  ['g09', 'chair', 'grey', '懒人休闲椅'],
  ['g10', 'art', 'sage', '抽象装饰画'],
  ['g11', 'plant', 'olive', '龟背竹盆栽'],
  ['g12', 'mirror', 'blue', '圆形浴室镜'],
];

/**
 * Position gives the name: the first entry becomes avatar1. Inserting one in the middle shifts the
 * later names and therefore puts other faces under existing keys, so append instead.
 */
const AVATARS = [
  { skin: '#F3D2B8', hair: '#3B2A22', bg: '#DCE5DA', shirt: '#8FA58C', long: true },
  { skin: '#EBC3A2', hair: '#1F1F24', bg: '#E1E8F0', shirt: '#6F8296', long: false },
  { skin: '#F6D9C4', hair: '#6B4A33', bg: '#F3E6E4', shirt: '#D6A6A0', long: true },
  { skin: '#E3B995', hair: '#2A2A2A', bg: '#EFE6DA', shirt: '#B08A64', long: false },
  { skin: '#F1CFB2', hair: '#4A3426', bg: '#E6E4D6', shirt: '#8C8B63', long: true },
  { skin: '#E9C1A0', hair: '#15151A', bg: '#F1E3D8', shirt: '#C98B6B', long: false },
  { skin: '#F5D6BE', hair: '#7A5A3E', bg: '#DDE3EA', shirt: '#7E97B3', long: true },
  { skin: '#E6BD9C', hair: '#2E2622', bg: '#E9E8E6', shirt: '#9A9A98', long: false },
];

const BANNERS: [string, string, string, string, string, RoomKind][] = [
  ['b1', '免费装修设计', '资深设计师 3 天出方案', '立即预约', 'cream', 'living'],
  ['b2', '30 秒算报价', '人工主材辅材 明细透明', '获取报价', 'sage', 'kitchen'],
  ['b3', '装修竞价招标', '多家公司比价 选得更放心', '发布需求', 'slate', 'dining'],
];

// The app's two feed advertisements use these exact object keys.
const VIDEOS: { name: string; key?: string; from: [string, string]; w: number; h: number }[] = [
  {
    name: 'ad1',
    key: 'lumo/videos/2021/03/30/a5703d61-8acf-4568-b85c-ad0694dfb35f.mp4',
    from: ['p11', 'p14'],
    w: 640,
    h: 360,
  },
  {
    name: 'ad2',
    key: 'lumo/videos/2021/03/30/8dc32dcc-cfa6-4859-9527-a6362e731cbd.mp4',
    from: ['p13', 'p19'],
    w: 640,
    h: 360,
  },
  { name: 'v1', from: ['p12', 'p18'], w: 640, h: 360 },
  { name: 'v2', from: ['p01', 'p02'], w: 480, h: 640 },
];

/**
 * Derives a UUID-shaped id from the name alone, so a rerun gives the same keys and stored
 * references stay valid. Hex digits 12 and 16 of the hash are replaced by the fixed version digit
 * 4 and variant digit a, and the last 8 of its 40 digits are dropped.
 */
function stableUuid(name: string): string {
  const h = createHash('sha1').update(`lumo-seed:${name}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * One manifest record; key is the path below the media folder, and duration, in seconds, is set
 * for videos only.
 */
interface Entry {
  key: string;
  width: number;
  height: number;
  duration?: number;
}

/**
 * The order matters: pictures come first because the videos are built from the room files, and the
 * manifest is written last, so a run that fails earlier leaves none behind.
 */
async function main(): Promise<void> {
  // Starting from nothing keeps files of removed or renamed entries from lingering; force makes a
  // missing folder acceptable.
  fs.rmSync(OUT, { recursive: true, force: true });
  const manifest: { images: Record<string, Entry>; videos: Record<string, Entry> } = { images: {}, videos: {} };
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const page = await browser.newPage();

  // Draws one SVG in the shared page, saves it as a JPEG and records it in the manifest. Since all
  // calls use the same page, each must be awaited before the next starts.
  async function render(
    name: string,
    folder: string,
    svg: string,
    w: number,
    h: number,
    into = MEDIA,
  ): Promise<string> {
    const key = `lumo/${folder}/${stableUuid(name)}.jpg`;
    const file = path.join(into, key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<!doctype html><html><body style="margin:0;overflow:hidden">${svg}</body></html>`);
    // Waits for the fonts to finish loading, otherwise the screenshot could show the text in a
    // fallback font.
    await page.evaluate('document.fonts.ready');
    fs.writeFileSync(
      file,
      await page.screenshot({ type: 'jpeg', quality: 70, clip: { x: 0, y: 0, width: w, height: h } }),
    );
    manifest.images[name] = { key, width: w, height: h };
    return file;
  }

  // Room name to file path on disk, kept as input for the ffmpeg step.
  const roomFiles: Record<string, string> = {};
  for (const [name, kind, pal, title, subtitle, landscape] of ROOMS) {
    const [w, h] = landscape ? [1000, 750] : [750, 1000];
    roomFiles[name] = await render(
      name,
      'images/2026/11/20',
      roomSvg({ w, h, kind, p: P[pal], title, subtitle }),
      w,
      h,
    );
  }
  for (const [i, a] of AVATARS.entries()) await render(`avatar${i + 1}`, 'images/2026/11/18', avatarSvg(a), 240, 240);
  for (const [name, kind, pal, title] of GOODS) {
    await render(name, 'images/2026/11/19', productSvg({ kind, p: P[pal], name: title, alt: false }), 800, 800);
    await render(`${name}b`, 'images/2026/11/19', productSvg({ kind, p: P[pal], name: title, alt: true }), 800, 800);
  }
  for (const [name, title, sub, button, pal, kind] of BANNERS) {
    await render(name, 'images/2026/11/18', bannerSvg({ title, sub, button, p: P[pal], kind }), 1000, 400);
  }
  // The app's fixed placeholder for users without an avatar (a setting of the app: /media/lumo/avatars/placeholder.png).
  const placeholder = path.join(MEDIA, 'lumo/avatars/placeholder.png');
  // The placeholder skips render because it needs PNG and a fixed path instead of a derived key;
  // it gets no manifest record.
  fs.mkdirSync(path.dirname(placeholder), { recursive: true });
  await page.setViewportSize({ width: 300, height: 300 });
  // The replace enlarges the drawing to fill the 300 pixel viewport. It matches the exact size
  // attributes and changes nothing if avatarSvg writes them differently.
  await page.setContent(
    `<!doctype html><html><body style="margin:0">${avatarSvg({ skin: '#E4E3EC', hair: '#C7C7D7', bg: '#F5F4F9', shirt: '#C7C7D7', long: false }).replace('width="240" height="240"', 'width="300" height="300"')}</body></html>`,
  );
  fs.writeFileSync(placeholder, await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 300, height: 300 } }));

  const poster = path.join(SERVER, 'assets', 'video-poster.jpg');
  // The poster lies outside the output folder, so the initial delete does not touch it and the
  // size total below does not include it.
  fs.mkdirSync(path.dirname(poster), { recursive: true });
  await page.setViewportSize({ width: 750, height: 422 });
  await page.setContent(`<!doctype html><html><body style="margin:0">${posterSvg(750, 422)}</body></html>`);
  fs.writeFileSync(poster, await page.screenshot({ type: 'jpeg', quality: 70 }));
  await browser.close();

  const ffmpeg = process.env.FFMPEG_PATH || 'ffmpeg';
  // Both ffmpeg calls block and throw on a non-zero exit, which ends the run. With 24 frames per
  // second, -g 24 gives a keyframe at least once a second and frag_keyframe starts a fragment at
  // each, so frame rate and -g must change together.
  for (const v of VIDEOS) {
    const key = v.key ?? `lumo/videos/2026/11/21/${stableUuid(v.name)}.mp4`;
    const file = path.join(MEDIA, key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Filter chain for one still: crop the height to the video's shape, scale to twice the size so
    // the zoom has spare pixels, then zoom slowly about the centre. For 640x360 a 1000x750 picture
    // is cut to about 562 rows. Only height is cropped, so a source must not be proportionally
    // wider than the video. Over 60 frames the zoom ends just under 1.1. Resetting the timestamps
    // makes both clips start at zero for the crossfade.
    const part = (i: number) =>
      `[${i}:v]crop=iw:'min(ih,iw*${v.h}/${v.w})',scale=${v.w * 2}:${v.h * 2},zoompan=z='1+0.0016*on':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=${v.w}x${v.h}:fps=24,trim=duration=2.5,setpts=PTS-STARTPTS[s${i}]`;
    // The fade starts at 1.9 s and lasts 0.6 s, ending exactly with the first 2.5 s clip. The
    // result runs 2.5 + 2.5 - 0.6 = 4.4 s.
    const filter = `${part(0)};${part(1)};[s0][s1]xfade=transition=fade:duration=0.6:offset=1.9,format=yuv420p[v]`;
    // Fragmented mp4 (moof per second): plays progressively and maps onto an fMP4 HLS playlist.
    execFileSync(ffmpeg, [
      '-v',
      'error',
      '-y',
      '-loop',
      '1',
      '-framerate',
      '24',
      '-t',
      '2.5',
      '-i',
      roomFiles[v.from[0]],
      '-loop',
      '1',
      '-framerate',
      '24',
      '-t',
      '2.5',
      '-i',
      roomFiles[v.from[1]],
      '-filter_complex',
      filter,
      '-map',
      '[v]',
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-preset',
      'slow',
      '-crf',
      '23',
      '-g',
      '24',
      '-keyint_min',
      '24',
      '-movflags',
      '+frag_keyframe+empty_moov+default_base_moof',
      '-an',
      file,
    ]);
    // The still is named after the whole video key, so a key ending in .mp4 gives
    // .mp4.offset-0.jpg.
    const still = path.join(DERIVED, `${key}.offset-0.jpg`);
    fs.mkdirSync(path.dirname(still), { recursive: true });
    // Takes the first frame of the finished video, so it must follow the encode.
    execFileSync(ffmpeg, ['-v', 'error', '-y', '-ss', '0', '-i', file, '-frames:v', '1', '-q:v', '5', still]);
    // The duration is not measured; it must be updated by hand when the clip length or fade above
    // changes.
    manifest.videos[v.name] = { key, width: v.w, height: v.h, duration: 4.4 };
  }

  fs.writeFileSync(path.join(OUT, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
  // Adds up file sizes through all subfolders; called after the manifest is written, so that
  // counts too.
  const bytes = (dir: string): number =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .reduce(
        (sum, e) => sum + (e.isDirectory() ? bytes(path.join(dir, e.name)) : fs.statSync(path.join(dir, e.name)).size),
        0,
      );
  // The picture count comes from the manifest: 20 rooms + 8 avatars + 24 product shots + 3 banners
  // = 55, without placeholder and poster. The relative path is empty when run inside the output
  // folder, hence the dot.
  process.stdout.write(
    `seed media: ${Object.keys(manifest.images).length} pictures, ${VIDEOS.length} videos, ${(bytes(OUT) / 1024).toFixed(0)} KiB in ${path.relative(process.cwd(), OUT) || '.'}\n`,
  );
}

// Any failure prints its stack and exits with code 1, so a calling script can tell that the run
// did not complete.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
