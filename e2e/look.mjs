// Manual look-around: node e2e/look.mjs <url> — signs in and saves screenshots to e2e/artifacts/look-*.png
import { chromium } from 'playwright-core';

import { login, phone, shot } from './lib.mjs';
import { findChromium } from '../scripts/web_build.mjs';

const url = process.argv[2] ?? 'http://localhost:8080';
const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({ ...phone, locale: 'zh-CN' });
const page = await context.newPage();
page.on('pageerror', (e) => console.log('pageerror', e.message));
page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
await page.goto(url);
await page.waitForTimeout(500);
await shot(page, 'look-01-launch');
await page.waitForTimeout(2500);
await shot(page, 'look-02-login');
// `login` reads only `server.url`, so a plain object stands in for a started server. The SMS code
// is fetched from that address at `/__dev/sms`, a route that must answer there, or the wait for a
// code ends in an error.
await login(page, { url });
await page.waitForTimeout(2500);
await shot(page, 'look-03-home');
await browser.close();
