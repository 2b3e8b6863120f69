import { secureStore } from '@/platform/secure_store';
import { ChangeNotifier } from '@/utils/change_notifier';
import { defaultRegistry } from '@/utils/registry';

const TOKEN_KEY = 'token';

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
    await secureStore.setItem(TOKEN_KEY, token);
  }

  async logout(): Promise<void> {
    this.token = '';
    this.notifyListeners();
    await secureStore.deleteItem(TOKEN_KEY);
  }
}
