import { createHmac, timingSafeEqual } from 'node:crypto';

import type { UploadSettings } from '../config';
import { IMAGE_TYPES, MediaKind, VIDEO_TYPES } from './objectStore';

// Qiniu form-upload tokens: AccessKey:urlsafe_base64(HMAC-SHA1(secret, encodedPolicy)):encodedPolicy
// The official SDKs pad both base64 parts with "="; our own tokens do not. Both are accepted.

export interface UploadPolicy {
  scope: string;
  deadline: number;
  fsizeLimit?: number;
  mimeLimit?: string;
  saveKey?: string;
  forceSaveKey?: boolean;
  returnBody?: string;
  /** Who the token was issued to; the store remembers it as the uploader of the file. */
  endUser?: string;
}

export const RETURN_BODY = '{"data":{"key":"$(key)"}}';

const SAVE_KEYS: Record<MediaKind, string> = {
  image: 'lumo/images/$(year)/$(mon)/$(day)/$(uuid)$(ext)',
  video: 'lumo/videos/$(year)/$(mon)/$(day)/$(uuid)$(ext)',
};

const digest = (secret: string, encodedPolicy: string) => createHmac('sha1', secret).update(encodedPolicy).digest();

/** A token for one signed-in user's upload; the user is named in the policy, where it is signed. */
export function makeUploadToken(settings: UploadSettings, kind: MediaKind, now: Date, userId: number): string {
  const policy: UploadPolicy = {
    scope: settings.bucket,
    deadline: Math.floor(now.getTime() / 1000) + settings.tokenTtlSeconds,
    fsizeLimit: kind === 'image' ? settings.imageMaxBytes : settings.videoMaxBytes,
    mimeLimit: Object.keys(kind === 'image' ? IMAGE_TYPES : VIDEO_TYPES).join(';'),
    saveKey: SAVE_KEYS[kind],
    // The app's own tokens name where the file goes; a key sent by the client does not move it.
    forceSaveKey: true,
    returnBody: RETURN_BODY,
    endUser: String(userId),
  };
  const encoded = Buffer.from(JSON.stringify(policy)).toString('base64url');
  return `${settings.accessKey}:${digest(settings.secretKey, encoded).toString('base64url')}:${encoded}`;
}

export interface VerifiedToken {
  ok: true;
  policy: UploadPolicy;
  bucket: string;
  /** The key a `bucket:key` scope fixes, else null. */
  scopeKey: string | null;
  /** The kind our own save keys name; null when the stored file's type decides. */
  kind: MediaKind | null;
}

export type TokenCheck = VerifiedToken | { ok: false; error: string };

const BAD: TokenCheck = { ok: false, error: 'bad token' };
const URL_SAFE = /^[A-Za-z0-9_-]+={0,2}$/;

function readPolicy(encoded: string): UploadPolicy | null {
  let raw: unknown;
  try {
    raw = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const p = raw as Record<string, unknown>;
  const optional = (name: string, type: 'string' | 'number' | 'boolean') =>
    p[name] === undefined || p[name] === null || typeof p[name] === type;
  if (typeof p.scope !== 'string' || typeof p.deadline !== 'number') return null;
  if (!optional('fsizeLimit', 'number') || !optional('mimeLimit', 'string') || !optional('saveKey', 'string'))
    return null;
  if (!optional('returnBody', 'string') || !(optional('forceSaveKey', 'boolean') || p.forceSaveKey === 1)) return null;
  if (!optional('endUser', 'string')) return null;
  return {
    scope: p.scope,
    deadline: p.deadline,
    fsizeLimit: (p.fsizeLimit as number | null) ?? undefined,
    mimeLimit: (p.mimeLimit as string | null) ?? undefined,
    saveKey: (p.saveKey as string | null) ?? undefined,
    forceSaveKey: p.forceSaveKey === true || p.forceSaveKey === 1,
    returnBody: (p.returnBody as string | null) ?? undefined,
    endUser: (p.endUser as string | null) ?? undefined,
  };
}

export function verifyUploadToken(settings: UploadSettings, token: string, now: Date): TokenCheck {
  if (token.length > 8192) return BAD;
  const parts = token.split(':');
  if (parts.length !== 3) return BAD;
  const [accessKey, signature, encoded] = parts;
  if (!URL_SAFE.test(signature) || !URL_SAFE.test(encoded)) return BAD;
  // Compare unpadded forms of equal length, in constant time.
  const expected = Buffer.from(digest(settings.secretKey, encoded).toString('base64url'));
  const given = Buffer.from(signature.replace(/=+$/, ''));
  const signed = given.length === expected.length && timingSafeEqual(given, expected);
  if (accessKey !== settings.accessKey || !signed) return BAD;
  const policy = readPolicy(encoded);
  if (!policy) return BAD;
  const colon = policy.scope.indexOf(':');
  const bucket = colon === -1 ? policy.scope : policy.scope.slice(0, colon);
  const scopeKey = colon === -1 ? null : policy.scope.slice(colon + 1);
  if (bucket !== settings.bucket || scopeKey === '') return BAD;
  if (!Number.isFinite(policy.deadline) || policy.deadline < now.getTime() / 1000) {
    return { ok: false, error: 'expired token' };
  }
  const kind = (Object.keys(SAVE_KEYS) as MediaKind[]).find((k) => SAVE_KEYS[k] === policy.saveKey) ?? null;
  return { ok: true, policy, bucket, scopeKey, kind };
}

/**
 * Mime types a policy admits: "image/jpeg;image/png" lists them ("image/*" style wildcards too),
 * a leading "!" turns the whole list into the types refused; no limit admits all.
 */
export function mimeAllowed(mimeLimit: string | undefined, mime: string): boolean {
  if (mimeLimit === undefined || mimeLimit === '') return true;
  const exclude = mimeLimit.startsWith('!');
  const listed = (exclude ? mimeLimit.slice(1) : mimeLimit)
    .split(';')
    .map((rule) => rule.trim())
    .some((rule) => (rule.endsWith('/*') ? mime.startsWith(rule.slice(0, -1)) : rule === mime));
  return exclude ? !listed : listed;
}

/**
 * Expands a save key's variables; null when it uses one this store does not fill. The result
 * still has to pass the object-key check.
 */
export function expandSaveKey(saveKey: string, vars: Record<string, string | number>): string | null {
  let unknown = false;
  const key = saveKey.replace(/\$\(([A-Za-z][\w.:-]{0,63})\)/g, (_whole, name: string) => {
    if (Object.prototype.hasOwnProperty.call(vars, name)) return String(vars[name]);
    if (name.startsWith('x:')) return '';
    unknown = true;
    return '';
  });
  return unknown ? null : key;
}

/** What the store answers when the policy names no return body. */
export const DEFAULT_RETURN_BODY = '{"hash":"$(etag)","key":"$(key)"}';

/**
 * Fills the return body's variables, JSON-escaped because the body is JSON. `$(x:name)` takes
 * the form field of that name (empty when it was not sent); unknown variables stay as written.
 */
export function fillReturnBody(returnBody: string | undefined, vars: Record<string, string | number>): string {
  return (returnBody || DEFAULT_RETURN_BODY).replace(/\$\(([A-Za-z][\w.:-]{0,63})\)/g, (whole, name: string) => {
    if (Object.prototype.hasOwnProperty.call(vars, name)) return JSON.stringify(String(vars[name])).slice(1, -1);
    return name.startsWith('x:') ? '' : whole;
  });
}
