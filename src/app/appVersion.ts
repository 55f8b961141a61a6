// The version the title bar and the rail show after a "v".
import { BUILD_SETTINGS } from "../shared/buildSettings.ts";

export const DEFAULT_APP_VERSION = "0.1.0";

export function resolveAppVersion(setting: string | null): string {
  return setting?.trim() || DEFAULT_APP_VERSION;
}

export const appVersion = resolveAppVersion(BUILD_SETTINGS.appVersion);
