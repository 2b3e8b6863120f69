// Builds assets/fonts/iconfont.ttf from the drawings in glyphs.mjs, one glyph per entry of `Icons`
// in src/theme/icon.tsx, at that entry's code point.
//   node tools/iconfont/build.mjs                 write the font
//   node tools/iconfont/build.mjs --sheet out.png  also render a contact sheet of every glyph
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { glyphs } from './glyphs.mjs';
import { pathData } from './shapes.mjs';

/**
 * Two folders up from this script, which makes the paths below independent of the directory the
 * command is started in.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const iconTable = join(appDir, 'src', 'theme', 'icon.tsx');
const fontFile = join(appDir, 'assets', 'fonts', 'iconfont.ttf');

/** Name → code point, read from the `Icons` table itself so the two cannot drift apart. */
export function readIconTable(source = readFileSync(iconTable, 'utf8')) {
  // The lazy match stops at the first `} as const` after the table opens. Passing `source` parses
  // other text without touching the disk.
  const body = /export const Icons = \{([\s\S]*?)\} as const/.exec(source);
  if (!body) throw new Error('Icons table not found in icon.tsx');
  const table = new Map();
  // Only lines of the form `name: 0x...,` are taken; a decimal value or a missing comma leaves the
  // entry out. The map keeps the table's order, and so do the glyphs written from it.
  for (const m of body[1].matchAll(/^\s*(\w+):\s*0x([0-9a-f]+),/gim)) table.set(m[1], parseInt(m[2], 16));
  return table;
}

function glyphSvg(name) {
  // Each drawing is a function, called only when its glyph is built; the list it returns becomes
  // the arguments of pathData.
  const draw = glyphs[name];
  if (!draw) throw new Error(`no drawing for icon "${name}" in glyphs.mjs`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024"><path d="${pathData(...draw())}"/></svg>`;
}

/**
 * Table and drawings must match both ways. A drawing without an entry stops the build here, and an
 * entry without a drawing throws in glyphSvg.
 */
export async function buildFont(table) {
  const extra = Object.keys(glyphs).filter((n) => !table.has(n));
  if (extra.length) throw new Error(`drawings without an Icons entry: ${extra.join(', ')}`);
  // Maps each code point to the icon that took it, so a clash can name both: if `b` reuses the
  // 0xe640 of `a`, the error reads "b and a share 0xe640".
  const seen = new Map();
  for (const [name, code] of table) {
    if (seen.has(code)) throw new Error(`${name} and ${seen.get(code)} share 0x${code.toString(16)}`);
    seen.set(code, name);
  }

  // Collects the stream's output into one SVG font text. An error thrown by glyphSvg in here also
  // rejects the promise, so it reaches the caller like a stream error.
  const svgFont = await new Promise((resolve, reject) => {
    const chunks = [];
    // Em of 1024 with the glyph box sitting 128 below the baseline, so icons centre on a text line.
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: 1024,
      descent: 128,
      normalize: false,
      log: () => {},
    });
    stream.on('data', (c) => chunks.push(c));
    stream.on('end', () => resolve(chunks.map(String).join('')));
    stream.on('error', reject);
    for (const [name, code] of table) {
      const glyph = Readable.from([glyphSvg(name)]);
      // The font stream reads the glyph's name and character from this property, so it must be set
      // before the write.
      glyph.metadata = { name, unicode: [String.fromCodePoint(code)] };
      stream.write(glyph);
    }
    // Tells the stream that no glyph follows. Without it the font is never finished and the
    // promise stays pending.
    stream.end();
  });

  const ttf = svg2ttf(svgFont, {
    copyright: 'TavioLUMO',
    description: 'Icon glyphs of the TavioLUMO app',
    url: '',
    version: '1.0',
    // A fixed timestamp keeps rebuilds byte-identical.
    ts: 0,
  });
  // A Node Buffer, because renderSheet needs its base64 form.
  return Buffer.from(ttf.buffer);
}

async function renderSheet(table, font, out) {
  // Loaded only when a sheet is asked for, so a plain build runs without the browser package.
  const { chromium } = await import('playwright-core');
  // Each cell shows the glyph large and small through a character reference: 0xe640 is written as
  // &#xe640;.
  const cells = [...table]
    .map(
      ([name, code]) => `<div class="cell"><div class="big">&#x${code.toString(16)};</div>
        <div class="small">&#x${code.toString(16)};</div><div class="name">${name}</div><div class="code">0x${code.toString(16).toUpperCase()}</div></div>`,
    )
    .join('');
  // The font is embedded as a data URL, so the page shows the bytes just built and not a copy on
  // disk.
  const html = `<!doctype html><html><head><style>
    @font-face { font-family: iconfont; src: url(data:font/ttf;base64,${font.toString('base64')}) format('truetype'); }
    body { margin: 16px; font-family: sans-serif; background: #fff; }
    .grid { display: grid; grid-template-columns: repeat(8, 120px); gap: 8px; }
    .cell { border: 1px solid #eee; border-radius: 8px; padding: 8px 4px; text-align: center; }
    .big { font-family: iconfont; font-size: 64px; line-height: 72px; background: linear-gradient(#fafafa, #fafafa) center / 64px 64px no-repeat; }
    .small { font-family: iconfont; font-size: 24px; line-height: 28px; color: #333; }
    .name { font-size: 11px; color: #333; } .code { font-size: 10px; color: #999; }
  </style></head><body><div class="grid">${cells}</div></body></html>`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 1040, height: 400 } });
    await page.setContent(html);
    // Waits for the font to load; an earlier screenshot could show fallback boxes instead of
    // icons.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: out, fullPage: true });
  } finally {
    // Closes the browser even when rendering fails, so that no process is left behind.
    await browser.close();
  }
}

async function run() {
  const table = readIconTable();
  const font = await buildFont(table);
  // Written before the sheet is handled, so a failure there leaves the new font in place.
  writeFileSync(fontFile, font);
  console.log(`iconfont.ttf: ${table.size} glyphs, ${font.length} bytes`);
  const i = process.argv.indexOf('--sheet');
  if (i > 0) {
    const out = process.argv[i + 1];
    if (!out) throw new Error('--sheet needs an output file');
    await renderSheet(table, font, out);
    console.log(`contact sheet: ${out}`);
  }
}

// Builds only when started as a script. Importing readIconTable or buildFont from elsewhere, as
// the font test does, writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  run().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    // A non-zero exit code lets the calling npm script fail too.
    process.exit(1);
  });
}
