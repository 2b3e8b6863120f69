// The committed icon font must hold a drawn glyph at every code point of the `Icons` table; an entry
// added without rebuilding the font (npm run build:iconfont -w app) would show as an empty box.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const appDir = join(__dirname, '..');

function iconTable(): Map<string, number> {
  const source = readFileSync(join(appDir, 'src/theme/icon.tsx'), 'utf8');
  // Reads the table as text. An entry must sit on its own line with a hex value and a trailing
  // comma: `home: 0xe640,` gives ['home', 58944].
  const body = /export const Icons = \{([\s\S]*?)\} as const/.exec(source);
  if (!body) throw new Error('Icons table not found');
  return new Map([...body[1].matchAll(/^\s*(\w+):\s*0x([0-9a-f]+),/gim)].map((m) => [m[1], parseInt(m[2], 16)]));
}

/** Code point → number of outline contours of its glyph, read from the TrueType tables. */
function glyphContours(font: Buffer): Map<number, number> {
  const tables = new Map<string, number>();
  // The table directory starts after a 12-byte header; each 16-byte record holds its tag at byte 0
  // and the table's offset at byte 8.
  for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
    const rec = 12 + i * 16;
    tables.set(font.toString('latin1', rec, rec + 4), font.readUInt32BE(rec + 8));
  }
  const at = (tag: string) => {
    const off = tables.get(tag);
    if (off === undefined) throw new Error(`table ${tag} missing`);
    return off;
  };
  // The `head` table says how `loca` is stored: 1 means 32-bit byte offsets, otherwise 16-bit
  // halves, so a stored 100 means byte 200.
  const longLoca = font.readInt16BE(at('head') + 50) === 1;
  const glyphOffset = (gid: number) =>
    longLoca ? font.readUInt32BE(at('loca') + gid * 4) : font.readUInt16BE(at('loca') + gid * 2) * 2;

  const cmap = at('cmap');
  let sub = -1;
  for (let i = 0, n = font.readUInt16BE(cmap + 2); i < n; i++) {
    const rec = cmap + 4 + i * 8;
    // Platform 3, encoding 1 is the Unicode BMP map. Its offset counts from the start of `cmap`,
    // not of the file.
    if (font.readUInt16BE(rec) === 3 && font.readUInt16BE(rec + 2) === 1) sub = cmap + font.readUInt32BE(rec + 4);
  }
  if (sub < 0 || font.readUInt16BE(sub) !== 4) throw new Error('no Unicode BMP (format 4) cmap');
  // Format 4 stores twice the segment count. Four parallel arrays follow, with two padding bytes
  // between the ends and the starts.
  const segs = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segs * 2 + 2;
  const deltas = starts + segs * 2;
  const ranges = deltas + segs * 2;

  const out = new Map<number, number>();
  for (let s = 0; s < segs; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const range = font.readUInt16BE(ranges + s * 2);
    // 0xffff only closes the segment list and is no character, so it is skipped.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      // With a zero range the glyph is code plus delta modulo 65536: 0xe60e with delta 6646 is
      // 65540, which wraps to glyph 4.
      const gid = range === 0 ? (c + delta) & 0xffff : font.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
      // Equal neighbouring offsets mean a glyph with no outline. Otherwise the glyph's data opens
      // with its contour count.
      const empty = glyphOffset(gid) === glyphOffset(gid + 1);
      out.set(c, empty ? 0 : font.readInt16BE(at('glyf') + glyphOffset(gid)));
    }
  }
  return out;
}

describe('iconfont.ttf', () => {
  const font = readFileSync(join(appDir, 'assets/fonts/iconfont.ttf'));
  const glyphs = glyphContours(font);
  const table = iconTable();

  it('is a TrueType file', () => {
    expect(font.readUInt32BE(0)).toBe(0x00010000);
  });

  it.each([...table].map(([name, code]) => [name, code.toString(16), code] as const))(
    'draws %s (0x%s)',
    (_name, _hex, code) => {
      // A code point the font does not map counts as 0, so missing and empty glyphs both fail.
      expect(glyphs.get(code) ?? 0).toBeGreaterThan(0);
    },
  );

  it('is built from the Icons table the app draws from', () => {
    // A child process imports the ES module and prints its table as pairs. The import alone does
    // not rebuild the font.
    const build = pathToFileURL(join(appDir, 'tools/iconfont/build.mjs')).href;
    const script = `const m = await import(${JSON.stringify(build)}); console.log(JSON.stringify([...m.readIconTable()]));`;
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    expect(new Map(JSON.parse(out) as [string, number][])).toEqual(table);
  });

  it('covers the fixed code points of the tab bar and the publish sheet', () => {
    // Spelled out rather than read from the table, so this check does not move when an entry there
    // is renumbered.
    for (const code of [
      0xe640, 0xe63e, 0xe63c, 0xe63f, 0xe63a, 0xe642, 0xe63d, 0xe641, 0xe63b, 0xe60f, 0xe60e, 0xe62e,
    ]) {
      expect(glyphs.get(code) ?? 0).toBeGreaterThan(0);
    }
  });
});
