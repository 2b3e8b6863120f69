import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { MessageSettings } from './services/messages';
import type { SignInLimits } from './signInLimits';
import { SEND_LIMITS, SendLimits, SmsProvider, smsProviderFromEnv } from './sms';

/** The server package folder; defaults are resolved against it, not the working directory. */
export const SERVER_ROOT = path.resolve(__dirname, '..');

export interface UploadSettings {
  accessKey: string;
  secretKey: string;
  bucket: string;
  imageMaxBytes: number;
  videoMaxBytes: number;
  tokenTtlSeconds: number;
  /**
   * How long an upload that sends its file before its token may hold its place in all, however
   * steadily the bytes come; the app and the SDKs send the token first. Default 60 s.
   */
  unverifiedMaxMs?: number;
  /** A resumable (multipart) upload not completed this long after it began is removed. Default 24 h. */
  multipartTtlMs?: number;
}

export interface OrderSettings {
  /** An order left unpaid this long is cancelled and its stock returned. */
  payMs: number;
  /** How often each process looks for such orders; 0 leaves it to the reads of the owner's list. */
  sweepMs: number;
  /** Unpaid orders one account may hold at a time. */
  unpaidMax: number;
  /** Units of goods one account may hold in unpaid orders at a time. */
  unpaidMaxItems: number;
}

export interface ExportSettings {
  /** How long a copy's download link works. */
  linkTtlMs: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…` runs on PostgreSQL; null keeps SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Worker processes sharing the port; 1 serves from the starting process itself. */
  processes: number;
  publicUrl: string;
  /** Folder of the app's web export; null or missing folder means "not built". */
  webDir: string | null;
  production: boolean;
  upload: UploadSettings;
  /** Key of the HMAC that SMS codes are stored under. */
  codePepper: string;
  /** Null only when a production start has no provider; buildApp refuses that. */
  sms: SmsProvider | null;
  /** Off lifts the SMS send limits and the sign-in try limits (tests and e2e only). */
  smsRateLimit: boolean;
  /** Searches one client address may make in a minute, per process; 0 lifts the limit. */
  searchClientLimit: number;
  /** Replaces parts of the SMS send limits (tests). */
  smsLimits?: Partial<SendLimits>;
  /** Replaces parts of the sign-in try limits (tests). */
  signInLimits?: Partial<SignInLimits>;
  /**
   * Proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; empty believes
   * nobody's, and every limit then counts the connecting address.
   */
  trustedProxies: string[];
  /** "*" or an explicit list of allowed origins; an empty list sends no CORS headers. */
  corsOrigins: '*' | string[];
  /** Path of an ffmpeg binary for video stills, or null to use the fixed poster. */
  ffmpeg: string | null;
  seed: boolean;
  sessionTtlMs: number;
  orders: OrderSettings;
  messages: MessageSettings;
  exports: ExportSettings;
  logLevel: string;
  now: () => Date;
}

interface StoredSecrets {
  uploadAccessKey: string;
  uploadSecretKey: string;
  codePepper: string;
}

/** Secrets that must survive restarts but must never be committed: generated once per data folder. */
export function loadOrCreateSecrets(dataDir: string): StoredSecrets {
  const file = path.join(dataDir, 'secrets.json');
  if (fs.existsSync(file)) {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<StoredSecrets>;
    if (parsed.uploadAccessKey && parsed.uploadSecretKey && parsed.codePepper) return parsed as StoredSecrets;
  }
  const fresh: StoredSecrets = {
    uploadAccessKey: 'lumo-' + randomBytes(12).toString('hex'),
    uploadSecretKey: randomBytes(32).toString('base64url'),
    codePepper: randomBytes(32).toString('base64url'),
  };
  fs.mkdirSync(dataDir, { recursive: true });
  // Several processes (or hosts sharing the volume) may start at once: the first link wins and
  // everyone reads the winner's file, so all of them sign and check with the same keys.
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(temp, JSON.stringify(fresh, null, 2), { mode: 0o600 });
  try {
    fs.linkSync(temp, file);
    return fresh;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const winner = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<StoredSecrets>;
    if (winner.uploadAccessKey && winner.uploadSecretKey && winner.codePepper) return winner as StoredSecrets;
    // An unreadable leftover from before: replace it.
    fs.renameSync(temp, file);
    return fresh;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

export function findOnPath(name: string, envPath: string | undefined): string | null {
  for (const dir of (envPath ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

/**
 * SMS_CLIENT_LIMIT (codes per client address in 10 minutes) and SMS_GLOBAL_LIMIT (codes per minute in
 * all) replace the built-in ceilings, e.g. behind a proxy that many users share.
 */
function smsLimitsFromEnv(env: NodeJS.ProcessEnv): Partial<SendLimits> | undefined {
  const count = (name: string): number | null => {
    const raw = env[name];
    if (raw === undefined || raw === '') return null;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${raw}"`);
    return n;
  };
  const perClient = count('SMS_CLIENT_LIMIT');
  const global = count('SMS_GLOBAL_LIMIT');
  const limits: Partial<SendLimits> = {};
  if (perClient !== null) limits.perClient = { count: perClient, windowMs: SEND_LIMITS.perClient.windowMs };
  if (global !== null) limits.global = { count: global, windowMs: SEND_LIMITS.global.windowMs };
  return Object.keys(limits).length ? limits : undefined;
}

/** TRUSTED_PROXIES: a comma list of addresses and CIDR ranges, e.g. `10.0.0.0/8, 127.0.0.1`. */
export function trustedProxiesFromEnv(raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!family || !bitsOk || extra !== undefined) {
      throw new Error(`TRUSTED_PROXIES takes addresses and CIDR ranges separated by commas, not "${entry}"`);
    }
  }
  return entries;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const port = intSetting(env, 'PORT', 8080);
  const host = env.HOST || '127.0.0.1';
  const dataDir = env.DATA_DIR ? path.resolve(env.DATA_DIR) : path.join(SERVER_ROOT, 'data');
  const databaseUrl = env.DATABASE_URL || null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite in DATA_DIR)');
  }
  const processes = intSetting(env, 'SERVER_PROCESSES', 1);
  if (processes < 1) throw new Error('SERVER_PROCESSES must be at least 1');
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  const webDir = env.WEB_DIR ? path.resolve(env.WEB_DIR) : path.resolve(SERVER_ROOT, '../app/dist-web');
  const secrets = loadOrCreateSecrets(dataDir);
  const cors = env.CORS_ORIGINS;
  const corsOrigins: '*' | string[] =
    cors === undefined || cors === ''
      ? production
        ? []
        : '*'
      : cors === '*'
        ? '*'
        : cors
            .split(',')
            .map((o) => o.trim())
            .filter(Boolean);
  const ffmpeg = env.FFMPEG === 'off' ? null : env.FFMPEG_PATH || findOnPath('ffmpeg', env.PATH);

  return {
    port,
    host,
    dataDir,
    databaseUrl,
    databasePoolSize: Math.max(1, intSetting(env, 'DATABASE_POOL_SIZE', 10)),
    processes,
    publicUrl,
    webDir,
    production,
    upload: {
      accessKey: env.UPLOAD_ACCESS_KEY || secrets.uploadAccessKey,
      secretKey: env.UPLOAD_SECRET_KEY || secrets.uploadSecretKey,
      bucket: env.UPLOAD_BUCKET || 'lumo',
      imageMaxBytes: intSetting(env, 'UPLOAD_IMAGE_MAX_BYTES', 20 * 1024 * 1024),
      videoMaxBytes: intSetting(env, 'UPLOAD_VIDEO_MAX_BYTES', 200 * 1024 * 1024),
      tokenTtlSeconds: 3600,
      unverifiedMaxMs: Math.max(1, intSetting(env, 'UPLOAD_UNVERIFIED_MAX_SECONDS', 60)) * 1000,
      multipartTtlMs: Math.max(1, intSetting(env, 'UPLOAD_MULTIPART_TTL_MINUTES', 24 * 60)) * 60 * 1000,
    },
    codePepper: env.SMS_CODE_PEPPER || secrets.codePepper,
    sms: smsProviderFromEnv(env, production),
    smsRateLimit: env.SMS_RATE_LIMIT !== 'off',
    searchClientLimit: Math.max(0, intSetting(env, 'SEARCH_CLIENT_LIMIT', 120)),
    smsLimits: smsLimitsFromEnv(env),
    trustedProxies: trustedProxiesFromEnv(env.TRUSTED_PROXIES),
    corsOrigins,
    ffmpeg,
    seed: env.SEED !== 'off',
    sessionTtlMs: intSetting(env, 'SESSION_TTL_DAYS', 30) * 24 * 3600 * 1000,
    orders: {
      payMs: Math.max(1, intSetting(env, 'ORDER_PAY_MINUTES', 30)) * 60 * 1000,
      sweepMs: intSetting(env, 'ORDER_SWEEP_SECONDS', 60) * 1000,
      unpaidMax: Math.max(1, intSetting(env, 'ORDER_UNPAID_MAX', 5)),
      unpaidMaxItems: Math.max(1, intSetting(env, 'ORDER_UNPAID_MAX_ITEMS', 20)),
    },
    messages: { repeatMs: Math.max(0, intSetting(env, 'MESSAGE_REPEAT_MINUTES', 10)) * 60 * 1000 },
    exports: { linkTtlMs: Math.max(1, intSetting(env, 'EXPORT_LINK_MINUTES', 30)) * 60 * 1000 },
    logLevel: env.LOG_LEVEL || 'warn',
    now: () => new Date(),
  };
}
