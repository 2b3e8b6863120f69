/*
 * Checks that downloadTarget joins a path to the configured base, puts the session token in a
 * header and refuses whatever is not a plain path.
 */
import { Authorization } from '@/session/authorization';
import { dotenv } from '@/utils/config';
import { defaultRegistry } from '@/utils/registry';

import { downloadTarget } from './download_target';
import { ArgumentError } from './rest_client';

const auth = new Authorization();

// The tests share one Authorization object and some change its token, so each starts from a
// restored registry, token and base address.
beforeEach(() => {
  defaultRegistry.reset();
  defaultRegistry.registerSingleton(Authorization, auth);
  auth.token = 'sess-1';
  dotenv.clear();
  dotenv.env.set('HTTP_BASE_API', 'http://127.0.0.1:8080/');
});

describe('downloadTarget', () => {
  it('joins the path to the back end and carries the session in the header only', () => {
    // The base ends in a slash and the path begins with one; the expected address has just one
    // between them.
    const t = downloadTarget('/api/user/export/download?token=abc');
    expect(t).toEqual({
      url: 'http://127.0.0.1:8080/api/user/export/download?token=abc',
      headers: { Authorization: 'sess-1' },
    });
    expect(t.url).not.toContain('sess-1');
  });

  it('sends no header without a session', () => {
    auth.token = '';
    expect(downloadTarget('/x').headers).toEqual({});
  });

  // The first and last lack a leading slash; the middle two have one, followed by a second slash
  // or a backslash.
  it.each([
    ['another host', 'https://elsewhere.example/steal'],
    ['a host-relative address', '//elsewhere.example/steal'],
    ['a backslash host', '/\\elsewhere.example/steal'],
    ['a relative path', 'api/user/export'],
  ])('refuses %s, so the session never leaves for it', (_name, path) => {
    expect(() => downloadTarget(path)).toThrow(ArgumentError);
  });
});
