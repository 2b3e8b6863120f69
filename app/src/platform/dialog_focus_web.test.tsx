/**
 * @jest-environment jsdom
 */
// The browser build's dialog focus, in a DOM.
import { act, useRef, type ReactNode } from 'react';

import { useDialogFocus } from './dialog_focus.web';

interface Root {
  render(ui: ReactNode): void;
  unmount(): void;
}
// The app has no types for react-dom: only the browser build uses it, through react-native-web.
const { createRoot } = require('react-dom/client') as { createRoot: (el: Element) => Root };

function Dialog() {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref);
  return (
    <div ref={ref} role="alertdialog">
      <p>确认退出吗？</p>
      <div role="button" tabIndex={0}>
        取消
      </div>
      <div role="button" tabIndex={0}>
        确认
      </div>
    </div>
  );
}

const focused = () => document.activeElement?.textContent;
const named = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role=button]')].find((b) => b.textContent === name)!;

it('takes focus to its first control, keeps it inside while open and hands it back when closed', () => {
  document.body.innerHTML = '<div role="button" tabindex="0">退出登录</div><div id="host"></div>';
  const opener = named('退出登录');
  opener.focus();
  const root = createRoot(document.getElementById('host')!);
  act(() => root.render(<Dialog />));
  expect(focused()).toBe('取消');
  named('确认').focus();
  expect(focused()).toBe('确认');
  // Tabbing out of the dialog lands on the page behind it: focus comes back in.
  opener.focus();
  expect(focused()).toBe('取消');
  act(() => root.unmount());
  expect(focused()).toBe('退出登录');
});
