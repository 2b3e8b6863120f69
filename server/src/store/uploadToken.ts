/*
 * Issues and checks the signed policies that authorize a form upload, and supplies helpers that
 * apply a policy's type limit and response template. makeUploadToken encodes the policy as
 * base64url JSON and signs that text; verifyUploadToken recomputes the signature before decoding
 * anything. The policy travels inside the token, so checking needs only the settings and the
 * current time.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { UploadSettings } from '../config';
import { IMAGE_TYPES, MediaKind, VIDEO_TYPES } from './objectStore';

// Qiniu form-upload tokens: AccessKey:urlsafe_base64(HMAC-SHA1(secret, encodedPolicy)):encodedPolicy

export interface UploadPolicy {
  scope: string;
  /**
   * Unix time in seconds, not milliseconds.
   */
  deadline: number;
  fsizeLimit: number;
  mimeLimit: string;
  saveKey: string;
  returnBody: string;
}

export const RETURN_BODY = '{"data":{"key":"$(key)"}}';

/**
 * These templates also identify the media kind when a token is verified, so changing one makes
 * outstanding tokens of that kind fail as bad.
 */
const SAVE_KEYS: Record<MediaKind, string> = {
  image: 'lumo/images/$(year)/$(mon)/$(day)/$(uuid)$(ext)',
  video: 'lumo/videos/$(year)/$(mon)/$(day)/$(uuid)$(ext)',
};

const sign = (secret: string, encodedPolicy: string) =>
  createHmac('sha1', secret).update(encodedPolicy).digest('base64url');

export function makeUploadToken(settings: UploadSettings, kind: MediaKind, now: Date): string {
  const policy: UploadPolicy = {
    scope: settings.bucket,
    deadline: Math.floor(now.getTime() / 1000) + settings.tokenTtlSeconds,
    fsizeLimit: kind === 'image' ? settings.imageMaxBytes : settings.videoMaxBytes,
    mimeLimit: Object.keys(kind === 'image' ? IMAGE_TYPES : VIDEO_TYPES).join(';'),
    saveKey: SAVE_KEYS[kind],
    returnBody: RETURN_BODY,
  };
  const encoded = Buffer.from(JSON.stringify(policy)).toString('base64url');
  return `${settings.accessKey}:${sign(settings.secretKey, encoded)}:${encoded}`;
}

export type TokenCheck = { ok: true; policy: UploadPolicy; kind: MediaKind } | { ok: false; error: string };

export function verifyUploadToken(settings: UploadSettings, token: string, now: Date): TokenCheck {
  const parts = token.split(':');
  if (parts.length !== 3) return { ok: false, error: 'bad token' };
  const [accessKey, signature, encoded] = parts;
  // The signature covers the encoded text exactly as received, so the policy need not be
  // serialized again to the same bytes.
  const expected = Buffer.from(sign(settings.secretKey, encoded));
  const given = Buffer.from(signature);
  // timingSafeEqual throws on buffers of different lengths, so the length test has to come first.
  if (accessKey !== settings.accessKey || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, error: 'bad token' };
  }
  let policy: UploadPolicy;
  try {
    policy = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8')) as UploadPolicy;
  } catch {
    return { ok: false, error: 'bad token' };
  }
  const kind = (Object.keys(SAVE_KEYS) as MediaKind[]).find((k) => SAVE_KEYS[k] === policy.saveKey);
  if (policy.scope !== settings.bucket || !kind) return { ok: false, error: 'bad token' };
  // A deadline equal to the current second's start is already expired once a fraction of that
  // second has passed, because now keeps its milliseconds.
  if (!Number.isFinite(policy.deadline) || policy.deadline < now.getTime() / 1000)
    return { ok: false, error: 'expired token' };
  return { ok: true, policy, kind };
}

/** Mime types a policy admits ("image/jpeg;image/png"; "image/*" style wildcards too). */
export function mimeAllowed(mimeLimit: string, mime: string): boolean {
  return mimeLimit
    .split(';')
    .some((rule) => (rule.endsWith('/*') ? mime.startsWith(rule.slice(0, -1)) : rule === mime));
}

/** Fills the return body's variables, JSON-escaped because the body is JSON. */
export function fillReturnBody(returnBody: string, vars: Record<string, string | number>): string {
  // Unknown names stay as written. Slicing off the quotes that stringify adds lets a value sit
  // inside a quoted string of the template, so a"b becomes a\"b.
  return returnBody.replace(/\$\((\w+)\)/g, (whole, name: string) => {
    if (!(name in vars)) return whole;
    return JSON.stringify(String(vars[name])).slice(1, -1);
  });
}
