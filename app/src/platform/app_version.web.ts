import { appVersion } from './app_config';

/** A browser has no package information: the app configuration's version stands in. */
export async function readAppVersion(): Promise<string | null> {
  return appVersion();
}
