/*
 * Drives a running test server and several parsing functions with random input, and checks rules
 * that must hold whatever comes in. The lists and generators at the top build requests from field
 * names and endpoints the server knows, so that input reaches deeper than pure noise would. The
 * first group sends them over HTTP to one shared server, with or without a session token; the
 * later groups call the key guard, the token functions and the mp4 parser directly. In each of
 * those a refusal is a fine outcome, but a wrong acceptance, an unexpected error or a read out of
 * range fails the run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fc from 'fast-check';

import { Client, DEMO, queryString, rawGet, signIn, withServer } from './helpers';
import { fragmentedFile, ftyp, moov } from './mp4Fixtures';
import { Mp4Error, probeMp4Source } from '../src/media/mp4';
import { isValidKey, ObjectStore } from '../src/media/objectStore';
import { fillReturnBody, makeUploadToken, verifyUploadToken } from '../src/media/uploadToken';
import type { TestServer } from '../src/testing';

// Fuzzing of what the server reads from outside: every operation's validators over HTTP, the
// object-key guard, upload tokens, return bodies and the mp4 parser. fast-check prints the seed
// and path of a failure; FUZZ_SEED=<seed> replays it and FUZZ_RUNS=<n> runs longer.

const seed = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined;
/**
 * The environment can raise a run count but not lower it: with FUZZ_RUNS=1000 a property asking
 * for 400 runs gets 1000, and one asking for 2000 keeps 2000.
 */
const runs = (n: number) => Math.max(n, Number(process.env.FUZZ_RUNS ?? 0));
// With no seed given, fast-check picks a new one for each run of the suite.
fc.configureGlobal(seed === undefined ? {} : { seed });

/**
 * An endpoint is fuzzed only if it stands in this list, so a new one has to be added here by hand.
 */
const OPERATIONS: ['GET' | 'POST', string][] = [
  ['GET', '/forum/posts'],
  ['GET', '/forum/posts/feeds'],
  ['GET', '/forum/posts/interacted'],
  ['GET', '/forum/posts/details'],
  ['POST', '/forum/posts'],
  ['POST', '/forum/posts/remove'],
  ['GET', '/forum/comments'],
  ['POST', '/forum/comments'],
  ['POST', '/forum/interactions/like'],
  ['POST', '/forum/interactions/collect'],
  ['GET', '/forum/tags'],
  ['GET', '/forum/media/up-token/images'],
  ['GET', '/forum/media/up-token/videos'],
  ['GET', '/api/banner/list'],
  ['GET', '/api/complain/typeList'],
  ['POST', '/api/complain/add'],
  ['POST', '/api/selfGoods/list'],
  ['POST', '/api/selfGoods/goodsDetail'],
  ['POST', '/api/order/orderSubmit'],
  ['POST', '/api/order/listWithPage'],
  ['POST', '/api/address/list'],
  ['POST', '/api/address/addV2'],
  ['POST', '/api/address/delete'],
  ['GET', '/area/getAllList'],
  ['POST', '/api/user/getVerifyCode'],
  ['POST', '/api/user/login'],
  ['GET', '/api/concern/viewSelf'],
  ['POST', '/api/concern/viewOthers'],
  ['POST', '/api/concern/confirmOrCancel'],
  ['POST', '/api/concern/list'],
  ['POST', '/api/user/collect'],
  ['GET', '/forum/comments/one'],
  ['GET', '/forum/search/posts'],
  ['GET', '/forum/search/users'],
  ['GET', '/api/search/goods'],
  ['GET', '/forum/search/hot'],
  ['POST', '/api/message/list'],
  ['GET', '/api/message/unreadCount'],
  ['POST', '/api/message/read'],
  ['POST', '/api/message/readAll'],
  ['POST', '/api/user/withdraw/sendCode'],
  ['POST', '/api/user/withdraw'],
  ['POST', '/api/user/export'],
  ['GET', '/api/user/export/download'],
];

/**
 * Bodies, nested objects and queries all draw their keys from this one list, so random records
 * often carry a name that some validator reads. The last two names also exist on plain JavaScript
 * objects and catch code that looks keys up carelessly.
 */
const FIELDS = [
  'id',
  'ids',
  'yes',
  'pageNo',
  'pageSize',
  'channel',
  'showMine',
  'userIds',
  'goodsId',
  'showComments',
  'type',
  'postId',
  'commentId',
  'repliedCommendId',
  'content',
  'contentType',
  'toDelete',
  'title',
  'plainText',
  'goodsIds',
  'imageKeys',
  'videoKey',
  'tag',
  'location',
  'locationName',
  'account',
  'verifyCode',
  'loginType',
  'addressId',
  'goodsDetailDTOList',
  'goodsDetailId',
  'goodsNum',
  'orderStatus',
  'ifDefult',
  'receiveAreaDetails',
  'receiveCityCode',
  'receivePrinceCode',
  'receiveProperCode',
  'receiverName',
  'receiverPhone',
  'custId',
  'queryType',
  'collectId',
  'status',
  'details',
  'contentId',
  'keywords',
  'deleteContent',
  'token',
  '__proto__',
  'constructor',
];

/**
 * A recursive JSON value; the small depth setting and the caps of four entries keep nesting
 * bounded. The fixed numbers sit at edges, such as 2 ** 31, one past the signed 32-bit range, and
 * 2 ** 53, one past the largest safe integer. NaN and the infinities are left out because
 * JSON.stringify would send them as null.
 */
const wireValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -1, 1, 2, 1.5, 2 ** 31, 2 ** 53, 1e308, -1e308, '', '1', 'NOTE', 'POST'),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ maxLength: 12 }),
    fc.constantFrom("'; DROP TABLE posts; --", '13800000000', '\u0000', 'a'.repeat(6000)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/**
 * Three shapes: a record of known fields, a bare value that may not be an object at all, and a
 * `__raw` wrapper whose text is sent unserialised, so the server also meets malformed JSON.
 */
const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...FIELDS), wireValue, { maxKeys: 8 }),
  wireValue,
  fc.string({ maxLength: 20 }).map((raw) => ({ __raw: raw })),
);
const queryValue = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer().map(String),
  fc.constantFrom('', 'true', '1e3', '-0', 'null'),
);
/**
 * fc.option sometimes yields null, which queryString writes as a bare key without an equals sign.
 */
const query = fc.dictionary(fc.constantFrom(...FIELDS), fc.option(queryValue), { maxKeys: 6 });

describe('operations under arbitrary input', () => {
  let server: TestServer;
  let user: Client;

  beforeAll(async () => {
    server = await withServer({ overrides: { ffmpeg: null } });
    user = await signIn(server.url, DEMO);
  });
  afterAll(() => server.close());

  // GET requests use only the generated query and POST requests only the generated body, though
  // both are drawn for each run.
  it('answer every request with an envelope, never an internal error', async () => {
    const failures: string[] = [];
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...OPERATIONS),
        fc.boolean(),
        body,
        query,
        async ([method, url], signed, b, q) => {
          const headers: Record<string, string> = {};
          if (signed) headers.authorization = user.token as string;
          let res: Response;
          if (method === 'GET') {
            res = await fetch(`${server.url}${url}?${queryString(q)}`, { headers });
          } else {
            headers['content-type'] = 'application/json';
            // Only the wrapper gives a string here. The `??` below matters: an empty raw string is
            // still sent as an empty body, where `||` would serialise the wrapper instead.
            const raw =
              typeof b === 'object' && b !== null && '__raw' in b ? String((b as { __raw: string }).__raw) : null;
            res = await fetch(`${server.url}${url}`, { method, headers, body: raw ?? JSON.stringify(b) });
          }
          const text = await res.text();
          // A reply that is not JSON throws here, which fails the property as well. Refusals are
          // expected to arrive with HTTP status 200 and their own code; 50000 is the one that
          // counts as an internal error.
          const envelope = JSON.parse(text) as { code: number; message: string };
          if (res.status !== 200 || envelope.code === 50000 || typeof envelope.message !== 'string') {
            failures.push(`${method} ${url} ${JSON.stringify(b).slice(0, 200)} -> ${res.status} ${text.slice(0, 200)}`);
          }
          expect(failures).toEqual([]);
        },
      ),
      { numRuns: runs(400) },
    );
  }, 300000);

  it('answers arbitrary media paths with a refusal or the file, never an internal error', async () => {
    // Path fragments mixing real folder names with dot segments, encoded separators and stray
    // delimiters. For example, the pieces `..`, `%2f` and `x.jpg` with the tail `/hls` request
    // `/media/../%2f/x.jpg/hls`.
    const piece = fc.oneof(
      fc.constantFrom(
        'lumo',
        'images',
        '..',
        '.',
        '%2e',
        '%2f',
        '%5c',
        '\\',
        '%00',
        'x.jpg',
        'a.mp4',
        'hls',
        '?',
        '//',
        '~',
      ),
      fc.stringMatching(/^[A-Za-z0-9._%-]{0,6}$/),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(piece, { maxLength: 6 }),
        fc.constantFrom('', '?vframe/jpg/offset/1', '/hls'),
        async (parts, tail) => {
          // fetch would resolve the dot segments before sending, so the server would never see
          // them; rawGet leaves the path alone.
          const res = await rawGet(server.port, `/media/${parts.join('/')}${tail}`);
          expect([200, 206, 400, 404, 415]).toContain(res.status);
          // These setting names must not turn up in a reply, as they would if a path led out to a
          // configuration file. Decoding as latin1 maps each byte to one character, so binary
          // bodies can be searched too.
          expect(res.body.toString('latin1')).not.toMatch(/uploadSecretKey|codePepper/);
        },
      ),
      { numRuns: runs(200) },
    );
  }, 300000);
});

describe('object-key guard', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-keys-'));
  const store = new ObjectStore(dir, () => 'http://localhost');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('admits only keys that stay inside the media folder', () => {
    const piece = fc.oneof(
      fc.constantFrom('..', '.', '', '%2e%2e', '\\', '\u0000', '~', '.hidden', 'a b', 'é', 'lumo', 'x.jpg', 'C:'),
      fc.string({ maxLength: 6 }),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 6 }).map((p) => p.join('/')),
        (key) => {
          // pathOf and isValidKey have to agree: a refused key gives null, an admitted one a full
          // path below the root.
          const full = store.pathOf(key);
          if (!isValidKey(key)) {
            expect(full).toBeNull();
            return;
          }
          // The separator is part of the prefix so that a sibling folder whose name merely begins
          // with the root's name does not count as inside it.
          expect(full?.startsWith(store.root + path.sep)).toBe(true);
          // An empty segment covers a leading, trailing or doubled slash: `lumo//x.jpg` splits
          // into `lumo`, an empty string and `x.jpg`.
          expect(key.split('/').some((s) => s === '.' || s === '..' || s === '')).toBe(false);
          expect(key).not.toMatch(/[\\%\u0000]/);
        },
      ),
      { numRuns: runs(2000) },
    );
  });
});

describe('upload tokens and return bodies', () => {
  const settings = {
    accessKey: 'ak',
    secretKey: 'sk',
    bucket: 'lumo',
    imageMaxBytes: 100,
    videoMaxBytes: 1000,
    tokenTtlSeconds: 3600,
  };
  // Tokens are made and checked at this same instant, so expiry plays no part in the outcome.
  const now = new Date('2026-12-19T08:00:00Z');
  const good = makeUploadToken(settings, 'image', now, 7);

  it('accepts a token only when its signature and policy are the ones signed', () => {
    // One edit is a position, a number that decides how many characters to drop, and a text to
    // insert. The number is taken modulo 4: position 3, number 6 and text `x` replace the two
    // characters at 3 and 4 with `x`, and a remainder of 0 only inserts.
    const edit = fc.tuple(fc.nat(good.length), fc.nat(good.length), fc.string({ maxLength: 4 }));
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.array(edit, { maxLength: 3 })), (input) => {
        // Either wholly random text or the good token with up to three edits applied in turn, each
        // to the result of the one before. Near misses like these reach the signature check, which
        // random text hardly ever would.
        const token =
          typeof input === 'string'
            ? input
            : input.reduce((t, [from, len, insert]) => t.slice(0, from) + insert + t.slice(from + (len % 4)), good);
        const check = verifyUploadToken(settings, token, now);
        // The property speaks only about accepted tokens, so a refusal ends the run.
        if (!check.ok) return;
        const [ak, sig, policy] = token.split(':');
        const [, goodSig, goodPolicy] = good.split(':');
        // Trailing `=` is dropped from the presented signature, since padding adds nothing to the
        // bytes that base64 text stands for. The good signature is compared as it was made.
        expect([ak, sig.replace(/=+$/, ''), policy]).toEqual(['ak', goodSig, goodPolicy]);
      }),
      { numRuns: runs(2000) },
    );
  });

  it('fills variables into a JSON return body so that it stays JSON', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (key, fname, room) => {
        // The three texts stand inside quotes in the template and the size stands bare, so it must
        // come back as a number. A quote, backslash or control character in a text has to be
        // escaped, or the parse below fails or gives another value.
        const body = fillReturnBody('{"key":"$(key)","fname":"$(fname)","room":"$(x:room)","size":$(fsize)}', {
          key,
          fname,
          fsize: 12,
          'x:room': room,
        });
        expect(JSON.parse(body)).toEqual({ key, fname, room, size: 12 });
      }),
      { numRuns: runs(500) },
    );
  });
});

describe('mp4 parser', () => {
  const valid = fragmentedFile([[1000, 1000], [500], [250, 250, 250]], 32);
  // A second layout without fragments: the header boxes, then 64 zero bytes.
  const progressive = Buffer.concat([ftyp(), moov({ duration: 3000 }), Buffer.alloc(64)]);

  // Passes if the parser describes the file sensibly or throws Mp4Error. Anything else is
  // rethrown, including a failed expectation inside the try block and the range error from read.
  const check = async (file: Buffer) => {
    try {
      const layout = await probeMp4Source({
        size: file.length,
        read: async (offset, length) => {
          // subarray would quietly clamp a range past the end and count a negative offset from the
          // back, so the bounds are tested first to make such a read visible.
          if (offset < 0 || length < 0 || offset + length > file.length) {
            throw new Error(`read of ${length} at ${offset} outside ${file.length} bytes`);
          }
          return file.subarray(offset, offset + length);
        },
      });
      for (const s of layout.segments) {
        // An empty segment is allowed, even at the very end of the file, but none may reach beyond
        // it.
        expect(s.offset >= 0 && s.length >= 0 && s.offset + s.length <= file.length).toBe(true);
        expect(Number.isFinite(s.duration) && s.duration >= 0).toBe(true);
      }
      expect(Number.isFinite(layout.duration)).toBe(true);
    } catch (err) {
      if (!(err instanceof Mp4Error)) throw err;
    }
  };

  it('describes or refuses any mutation of a real layout, never reading out of bounds', async () => {
    const mutation = fc.array(fc.tuple(fc.nat(valid.length - 1), fc.integer({ min: 0, max: 255 })), {
      minLength: 1,
      maxLength: 6,
    });
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(valid, progressive),
        mutation,
        fc.nat(valid.length),
        async (base, edits, cut) => {
          // A copy, because the edits below would otherwise pile up in the shared fixtures from
          // run to run.
          const file = Buffer.from(base);
          // Positions are drawn for the length of `valid`; the modulo wraps them into the other
          // fixture if that is shorter.
          for (const [at, byte] of edits) file[at % file.length] = byte;
          // Also cuts the file short. The modulo gives a length from 0 to the full size, and at
          // least 8 bytes, one box header, are kept: a cut of 3 leaves 8 bytes.
          await check(file.subarray(0, Math.max(8, cut % (file.length + 1))));
        },
      ),
      { numRuns: runs(1500) },
    );
  });

  it('describes or refuses arbitrary bytes and box soups', async () => {
    // Box headers with awkward sizes. In the mp4 format 0 means up to the end of the file and 1
    // announces a 64-bit size after the type; 7 is less than the header itself, 8 is an empty box,
    // and the largest value runs far past the data.
    const boxHeader = fc
      .tuple(
        fc.constantFrom(0, 1, 7, 8, 16, 24, 0xffffffff),
        fc.constantFrom('moov', 'moof', 'mdat', 'trak', 'traf', 'trun', 'tfhd', 'mvhd', 'free'),
      )
      .map(([size, type]) => {
        const b = Buffer.alloc(8);
        // A box header is a big-endian 32-bit size followed by a four-character type.
        b.writeUInt32BE(size, 0);
        b.write(type, 4, 'latin1');
        return b;
      });
    // Headers and loose bytes are simply strung together, so a declared size seldom matches what
    // follows. The list may be empty, which gives the parser a file of zero bytes.
    const soup = fc.array(
      fc.oneof(
        boxHeader,
        fc.uint8Array({ maxLength: 24 }).map((a) => Buffer.from(a)),
      ),
      { maxLength: 30 },
    );
    await fc.assert(
      fc.asyncProperty(soup, async (pieces) => check(Buffer.concat(pieces))),
      { numRuns: runs(1500) },
    );
  });
});
