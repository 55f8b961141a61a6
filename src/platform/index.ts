// The editor takes its platform from here once, when it starts.
import type { AppPlatform } from "./types.ts";
import { webPlatform } from "./webPlatform.ts";

export function getAppPlatform(): AppPlatform {
  return webPlatform;
}
