import { ChangeNotifier } from '@/utils/change_notifier';

class FrameGate extends ChangeNotifier {
  started = false;
}

/** The root component shows the launch look until start-up lets the frame run. */
export const frameGate = new FrameGate();

export function startFrame(): void {
  if (frameGate.started) return;
  frameGate.started = true;
  frameGate.notifyListeners();
}
