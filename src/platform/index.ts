// The editor takes its platform from here once, when it starts.
import { desktopPlatform } from "./desktopPlatform.ts";
import type { AppPlatform } from "./types.ts";
import { webPlatform } from "./webPlatform.ts";

/** The desktop variant when the window carries the host's bridge, else the browser's; decided at each call. */
export function getAppPlatform(): AppPlatform {
  return (globalThis as { desktop?: unknown }).desktop ? desktopPlatform : webPlatform;
}
