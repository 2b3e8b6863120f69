import { secureStore } from '@/platform/secure_store';
import { ChangeNotifier } from '@/utils/change_notifier';
import { defaultRegistry } from '@/utils/registry';
import { showToast } from '@/utils/toast';

const TOKEN_KEY = 'token';

export const NOT_REMEMBERED_TOAST = '此页面无法保存登录状态，关闭页面后需要重新登录';

/** The session. Listeners hear of every change before the secure store is touched. */
export class Authorization extends ChangeNotifier {
  token = '';

  get needLogin(): boolean {
    return this.token === '';
  }

  async check(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await secureStore.getItem(TOKEN_KEY);
    } catch {
      // An unreadable store leaves the session logged out.
    }
    this.token = stored ?? '';
    defaultRegistry.signalReady(this);
    this.notifyListeners();
  }

  async login(token: string): Promise<void> {
    this.token = token;
    this.notifyListeners();
    if (!secureStore.available()) {
      // A browser page without WebCrypto (plain http away from localhost) cannot seal the token:
      // the session lives in memory for this run, and the user is told so.
      showToast(NOT_REMEMBERED_TOAST);
      console.error('secure store unavailable (no WebCrypto on this page): the session is kept in memory only');
      return;
    }
    await secureStore.setItem(TOKEN_KEY, token);
  }

  async logout(): Promise<void> {
    this.token = '';
    this.notifyListeners();
    await secureStore.deleteItem(TOKEN_KEY);
  }
}
