// Token audit around every journey: the session token and upload tokens the page received must never
// show up in console output, page storage (localStorage, sessionStorage, IndexedDB read as text),
// cookies or addresses, and the session token never travels with an upload.

const SESSION_ANSWERS = /\/api\/user\/login$/;
const UPLOAD_TOKEN_ANSWERS = /\/forum\/media\/up-token\//;

/** Calls `heard` with the session token of every request the page or context sends with one. */
function onSessionToken(target, heard) {
  target.on('request', (r) => {
    const token = r.headers()['authorization'];
    // The store's upload in parts carries its upload token ("UpToken …"), never the session's.
    if (token && !token.startsWith('UpToken ')) heard(token, r);
  });
}

/** The latest session token the page sent to `origin`, kept current, for asking that server what it holds. */
export function sessionTokenSent(page, origin) {
  const seen = { token: null };
  onSessionToken(page, (token, r) => {
    if (r.url().startsWith(origin)) seen.token = token;
  });
  return seen;
}

export function watchTokens(context) {
  const sessions = new Set();
  const uploadTokens = new Set();
  const console = [];
  const urls = [];
  const uploads = [];

  context.on('console', (m) => console.push(m.text()));
  onSessionToken(context, (token) => sessions.add(token));
  context.on('request', (r) => {
    urls.push(r.url());
    const body = r.postDataBuffer();
    // A form upload carries a "token" field beside the file.
    if (body && body.includes('name="token"')) uploads.push({ url: r.url(), headers: r.headers(), body });
  });
  context.on('response', async (r) => {
    const url = r.url().split('?')[0];
    const kind = SESSION_ANSWERS.test(url) ? sessions : UPLOAD_TOKEN_ANSWERS.test(url) ? uploadTokens : null;
    if (!kind) return;
    try {
      const answer = await r.json();
      if (typeof answer?.data === 'string' && answer.data.length >= 8) kind.add(answer.data);
    } catch {
      // Not JSON: nothing handed to the page.
    }
  });

  /** What the audit found, as readable lines; empty when clean. */
  async function findings() {
    const places = [
      ...console.map((text, i) => [`console line ${i + 1}`, text]),
      ...urls.map((u) => [`address ${u.slice(0, 80)}`, u]),
    ];
    for (const c of await context.cookies()) places.push([`cookie ${c.name}`, `${c.name}=${c.value}`]);
    for (const page of context.pages()) {
      const stored = await page.evaluate(dumpStorage).catch(() => []);
      for (const [where, text] of stored) places.push([where, text]);
    }
    const hits = [];
    const secrets = [
      ...[...sessions].map((s) => ['the session token', s]),
      ...[...uploadTokens].map((s) => ['an upload token', s]),
    ];
    for (const [what, secret] of secrets) {
      for (const [where, text] of places) if (text.includes(secret)) hits.push(`${what} in ${where}`);
    }
    for (const u of uploads) {
      for (const s of sessions) {
        if (Object.values(u.headers).some((v) => v.includes(s)) || u.body.includes(s))
          hits.push(`the session token sent with an upload to ${u.url}`);
      }
    }
    return [...new Set(hits)];
  }

  return { findings, counts: () => ({ sessions: sessions.size, uploadTokens: uploadTokens.size }) };
}

/** Runs in the page: every storage the page can read, as text. */
async function dumpStorage() {
  const out = [];
  for (const [name, store] of /** @type {[string, Storage][]} */ ([
    ['localStorage', localStorage],
    ['sessionStorage', sessionStorage],
  ])) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      out.push([`${name} ${key}`, `${key}=${store.getItem(/** @type {string} */ (key))}`]);
    }
  }
  const text = (v) => {
    try {
      return JSON.stringify(v, (_k, x) =>
        x instanceof ArrayBuffer || ArrayBuffer.isView(x) ? new TextDecoder().decode(x) : x,
      );
    } catch {
      return String(v);
    }
  };
  const dbs = indexedDB.databases ? await indexedDB.databases() : [];
  for (const { name } of dbs) {
    const db = await new Promise((resolve) => {
      const req = indexedDB.open(/** @type {string} */ (name));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
    });
    if (!db) continue;
    for (const storeName of db.objectStoreNames) {
      const rows = await new Promise((resolve) => {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        const keys = store.getAllKeys();
        const values = store.getAll();
        tx.oncomplete = () => resolve(keys.result.map((k, i) => [k, values.result[i]]));
        tx.onerror = () => resolve([]);
      });
      for (const [k, v] of rows) out.push([`IndexedDB ${name}/${storeName}/${String(k)}`, `${text(k)} ${text(v)}`]);
    }
    db.close();
  }
  return out;
}
