import * as Application from 'expo-application';

import { appVersion } from './app_config';

/** The installed app's version from the platform's package information. */
export async function readAppVersion(): Promise<string | null> {
  return Application.nativeApplicationVersion ?? appVersion();
}
