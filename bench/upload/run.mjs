// Upload benchmark on loopback: ten 2 MB pictures sent in parallel by the app's form-upload client
// to the reference object store, against a bare multipart client sending the same bytes in the
// same run (goal: at most 1.1x), and the server's memory growth while they run (goal: no more than
// twice the file in flight per upload, because the body is streamed to disk).
//   node --import tsx bench/upload/run.mjs [--rounds 9] [--files 10] [--mb 2]
// Two baselines: the bare body over node:http, and over fetch (the transport the client uses in
// Node; phones and browsers bring their own).
// Starts its own server (fresh data folder, free port) and stops it afterwards.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { signIn, startServer } from '../lib.mjs';
import { report } from '../summary.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const { UploadManager } = await import(pathToFileURL(path.join(repo, 'app/src/platform/upload_client.ts')).href);

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(process.argv[i + 1]);
};
const ROUNDS = arg('rounds', 9);
const FILES = arg('files', 10);
const SIZE = arg('mb', 2) * 1024 * 1024;

// The store decodes what it keeps (it strips metadata), so the pictures are real JPEGs: grain at
// quality 90 weighs about 0.72 bytes a pixel, sized to the wanted megabytes. The server's sharp
// makes them.
const sharp = createRequire(path.join(repo, 'server', 'package.json'))('sharp');
async function picture(i) {
  const width = Math.round(Math.sqrt(((SIZE / 0.72) * 4) / 3));
  const height = Math.round((width * 3) / 4);
  const grey = 96 + ((i * 37) % 64);
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: grey, g: grey, b: grey },
      noise: { type: 'gaussian', mean: grey, sigma: 50 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** One prebuilt multipart body: the same bytes the app client sends, with nothing around them. */
function bareBody(token, bytes) {
  const boundary = `----bare${randomBytes(8).toString('hex')}`;
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** Baseline one: the prebuilt body written with node:http. */
function bareUpload(url, token, bytes) {
  const { body, type } = bareBody(token, bytes);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: { 'content-type': type, 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => (res.statusCode === 200 ? resolve(JSON.parse(text).data.key) : reject(new Error(text))));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Baseline two: the prebuilt body sent with fetch, the transport the app client uses here. */
async function bareFetch(url, token, bytes) {
  const { body, type } = bareBody(token, bytes);
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': type }, body });
  const text = await res.text();
  if (res.status !== 200) throw new Error(text);
  return JSON.parse(text).data.key;
}

function appUpload(client, token, bytes) {
  const source = {
    uri: 'p.jpg',
    name: 'p.jpg',
    type: 'image/jpeg',
    size: bytes.length,
    blob: new Blob([bytes], { type: 'image/jpeg' }),
  };
  return client.putFile(source, token).then((r) => r.key);
}

/** Resident memory of a process, in bytes (Linux). */
function rss(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/** @type {RegExpExecArray} */ (/VmRSS:\s+(\d+) kB/.exec(status))[1]) * 1024;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-bench-'));
const { child, url } = await startServer({ DATA_DIR: dataDir });
try {
  const auth = { authorization: await signIn(url) };
  const token = async () =>
    (await fetch(`${url}/forum/media/up-token/images`, { headers: auth }).then((r) => r.json())).data;
  const files = await Promise.all(Array.from({ length: FILES }, (_, i) => picture(i)));
  const fileBytes = files.reduce((n, f) => n + f.length, 0) / FILES;
  const uploadUrl = `${url}/upload`;
  const client = new UploadManager(uploadUrl);
  const kinds = {
    bare: (t, b) => bareUpload(uploadUrl, t, b),
    fetch: (t, b) => bareFetch(uploadUrl, t, b),
    app: (t, b) => appUpload(client, t, b),
  };

  const round = async (kind) => {
    const tokens = await Promise.all(files.map(() => token()));
    let peak = 0;
    const base = rss(child.pid);
    const timer = setInterval(() => (peak = Math.max(peak, rss(child.pid))), 5);
    const start = performance.now();
    const keys = await Promise.all(files.map((b, i) => kinds[kind](tokens[i], b)));
    const ms = performance.now() - start;
    clearInterval(timer);
    peak = Math.max(peak, rss(child.pid));
    if (new Set(keys).size !== FILES) throw new Error(`${kind}: expected ${FILES} distinct keys`);
    return { ms, growth: Math.max(0, peak - base) };
  };

  // Warm both paths, then alternate so drift hits both alike.
  const order = Object.keys(kinds);
  for (const kind of order) await round(kind);
  /** @type {Record<string, { ms: number, growth: number }[]>} */
  const results = Object.fromEntries(order.map((k) => [k, []]));
  for (let i = 0; i < ROUNDS; i++) {
    const turn = i % 2 ? [...order].reverse() : order;
    for (const kind of turn) results[kind].push(await round(kind));
  }

  const mb = (b) => (b / 1024 / 1024).toFixed(1);
  const bareMs = median(results.bare.map((r) => r.ms));
  const fetchMs = median(results.fetch.map((r) => r.ms));
  const appMs = median(results.app.map((r) => r.ms));
  const growth = Math.max(...order.flatMap((k) => results[k].map((r) => r.growth)));
  const perUpload = growth / FILES / fileBytes;
  console.log(`${FILES} x ${mb(fileBytes)} MB in parallel, ${ROUNDS} rounds each, medians:`);
  console.log(`  bare body, node:http   ${bareMs.toFixed(1)} ms`);
  console.log(`  bare body, fetch       ${fetchMs.toFixed(1)} ms   ${(fetchMs / bareMs).toFixed(2)}x node:http`);
  console.log(
    `  app upload client      ${appMs.toFixed(1)} ms   ${(appMs / fetchMs).toFixed(2)}x bare fetch (goal <= 1.10x), ` +
      `${(appMs / bareMs).toFixed(2)}x node:http`,
  );
  console.log(
    `  server memory growth   peak ${mb(growth)} MB over idle = ${perUpload.toFixed(2)}x the file per upload (goal <= 2x)`,
  );
  report('upload: app upload client / bare fetch, 10 pictures in parallel', (appMs / fetchMs).toFixed(2), 1.1);
  report('upload: server memory growth per upload / file size', perUpload.toFixed(2), 2);
} finally {
  child.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

// Camera pictures through the browser build's re-encoding, on their own server.
await import('./pictures.mjs');
