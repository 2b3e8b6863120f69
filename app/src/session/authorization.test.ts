/*
 * Checks the session's token, its notifications and the stored copy against an in-memory secure
 * store. The order of events matters as much as the end state: listeners must hear of a login or
 * logout before the store changes.
 */
import { Authorization } from '@/session/authorization';
import { defaultRegistry } from '@/utils/registry';

import { memory } from '../../test/mocks/expo-secure-store';

/**
 * Records the token together with the stored value at the moment of each notification, which makes
 * the order of the two visible afterwards.
 */
function tracked() {
  const auth = new Authorization();
  const seen: { token: string; stored: string | undefined }[] = [];
  auth.addListener(() => seen.push({ token: auth.token, stored: memory.get('token') }));
  return { auth, seen };
}

describe('Authorization', () => {
  beforeEach(() => defaultRegistry.reset());

  it('starts logged out and check() notifies once when nothing is stored', async () => {
    const { auth, seen } = tracked();
    expect(auth.token).toBe('');
    expect(auth.needLogin).toBe(true);
    await auth.check();
    expect(seen).toEqual([{ token: '', stored: undefined }]);
    expect(auth.needLogin).toBe(true);
  });

  it('restores a stored token and signals readiness', async () => {
    memory.set('token', 'abc');
    const { auth, seen } = tracked();
    defaultRegistry.registerSingleton(Authorization, auth, { signalsReady: true });
    // With `signalsReady`, registering is not enough; the entry becomes ready when `check()`
    // signals it, after setting the token.
    expect(defaultRegistry.isReady(Authorization)).toBe(false);
    await auth.check();
    expect(auth.token).toBe('abc');
    expect(auth.needLogin).toBe(false);
    expect(seen).toHaveLength(1);
    expect(defaultRegistry.isReady(Authorization)).toBe(true);
  });

  it('notifies login and logout before the store is touched, then stores', async () => {
    const { auth, seen } = tracked();
    // Left unawaited on purpose: `login` sets the token and notifies synchronously, before its
    // first `await`.
    const pending = auth.login('t1');
    expect(auth.token).toBe('t1');
    expect(seen).toEqual([{ token: 't1', stored: undefined }]);
    await pending;
    expect(memory.get('token')).toBe('t1');

    await auth.logout();
    // The old token is still stored at this point, so the notification came before the deletion.
    expect(seen[1]).toEqual({ token: '', stored: 't1' });
    expect(memory.has('token')).toBe(false);

    // a second logout notifies again and removes a missing entry without error
    await auth.logout();
    expect(seen).toHaveLength(3);
  });

  it('a later start after logout finds no token', async () => {
    const first = new Authorization();
    await first.login('t2');
    await first.logout();
    // A new instance starts with an empty token, as after a restart, so only the store could bring
    // `t2` back.
    const next = new Authorization();
    await next.check();
    expect(next.needLogin).toBe(true);
  });
});
