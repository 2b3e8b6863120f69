/*
 * Holds one shared visible flag and notifies its listeners when it changes.
 */
import { ChangeNotifier } from '@/utils/change_notifier';

class LoadingState extends ChangeNotifier {
  visible = false;
  set(visible: boolean) {
    // Repeated calls notify no one; calls are not counted, so one dismissLoading ends several
    // showLoading calls.
    if (this.visible === visible) return;
    this.visible = visible;
    this.notifyListeners();
  }
}

export const loadingState = new LoadingState();

/** Full-screen loading indicator above every route. */
export const showLoading = (): void => loadingState.set(true);
export const dismissLoading = (): void => loadingState.set(false);
