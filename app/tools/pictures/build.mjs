// Renders the pictures of drawings.mjs to PNG files under assets/images/ (and the launch logo
// under public/) with the system's Chromium:  node tools/pictures/build.mjs [outDir]
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { blanks, consult, loginBackground, logo } from './drawings.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * File name → [svg, transparent background?]. The empty-state pictures are drawn at three times
 * their shown size but saved without the "@3x" suffix: Metro reads that suffix as a scale variant,
 * so a file named with it cannot be required by its own name (lists/blank maps the names).
 */
function pictures() {
  const list = [
    ['logo.png', logo(), true],
    ['login_bg.png', loginBackground(), false],
    ...Object.entries(consult).map(([name, draw]) => [`${name}.png`, draw(), false]),
    ...Object.entries(blanks).map(([name, draw]) => [`${name}.png`, draw(), true]),
  ];
  return list;
}

async function run() {
  const outDir = process.argv[2] ?? join(appDir, 'assets', 'images');
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    for (const [file, svg, transparent] of pictures()) {
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg).map(Number);
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.evaluate(() => document.fonts.ready);
      await page.locator('svg').screenshot({ path: join(outDir, file), omitBackground: transparent });
      console.log(`${file} ${w}x${h}`);
    }
  } finally {
    await browser.close();
  }
  if (process.argv[2] === undefined) {
    // The web build's static launch look shows the same logo before any script runs.
    mkdirSync(join(appDir, 'public'), { recursive: true });
    copyFileSync(join(outDir, 'logo.png'), join(appDir, 'public', 'logo.png'));
  }
}

run().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
