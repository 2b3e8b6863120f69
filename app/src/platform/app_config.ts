/*
 * Reads the Expo configuration, with an empty record or null where a value is absent.
 */
import ExpoConstants from 'expo-constants';

/** Deployment settings from app.json "extra". */
export function appExtra(): Record<string, unknown> {
  return (ExpoConstants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

export function appVersion(): string | null {
  return ExpoConstants.expoConfig?.version ?? null;
}
