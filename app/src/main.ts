import { readConfigAsset } from '@/platform/config_asset';
import { applySystemUiStyle, lockPortrait } from '@/platform/system_ui';
import { selectWebViewImplementation } from '@/platform/webview_settings';
import { Authorization } from '@/session/authorization';
import { dotenv } from '@/utils/config';
import { startFrame } from '@/utils/frame_gate';
import { defaultRegistry } from '@/utils/registry';
import { setDefaultLocale, setLocaleMessages, zhCnMessages } from '@/utils/relative_time';
import { setupLocator } from '@/utils/service_locator';

export { Authorization };

/** Start-up, in order; a configuration that cannot be loaded stops it before the frame starts. */
export async function main(): Promise<boolean> {
  // 1. The toolkit binding exists once the root component is registered (index.ts).
  setupLocator();

  const auth = new Authorization();
  void auth.check();
  defaultRegistry.registerSingleton(Authorization, auth, { signalsReady: true });

  setLocaleMessages('zh_CN', zhCnMessages);
  setDefaultLocale('zh_CN');

  try {
    dotenv.loadFromText(await readConfigAsset());
  } catch (e) {
    console.error(`start-up stopped: cannot load .env.production (${e instanceof Error ? e.message : String(e)})`);
    return false;
  }

  startFrame();
  applySystemUiStyle();
  lockPortrait();
  selectWebViewImplementation();
  return true;
}
