// The environment record every view reads: edition, layout (live with the viewport) and capabilities.
import { useEffect, useMemo, useState } from "react";
import { BUILD_SETTINGS } from "../shared/buildSettings.ts";
import type { AppPlatform } from "../platform/types.ts";
import { MOBILE_LAYOUT_QUERY, type AppEnvironment, type AppRuntime } from "./appShellTypes.ts";

/**
 * Without a window or matchMedia the answer is false, which leads to the desktop layout.
 */
export function mobileViewportMatches(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  return window.matchMedia(MOBILE_LAYOUT_QUERY).matches;
}

/**
 * Only the web runtime can get the mobile layout: "web" with a narrow viewport gives "web-mobile",
 * while "mac" with the same viewport stays "desktop" and "mac-desktop".
 */
export function appEnvironment(runtime: AppRuntime, narrowViewport: boolean, developmentBuild: boolean): AppEnvironment {
  const layout = runtime === "web" && narrowViewport ? "mobile" : "desktop";
  const experience = runtime === "mac" ? "mac-desktop" : layout === "mobile" ? "web-mobile" : "web-desktop";
  return { runtime, layout, experience, capabilities: { scorePlayer: developmentBuild } };
}

export function useAppEnvironment(platformMode: AppPlatform["mode"]): AppEnvironment {
  const [narrowViewport, setNarrowViewport] = useState(mobileViewportMatches);
  useEffect(() => {
    if (typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(MOBILE_LAYOUT_QUERY);
    // The viewport may have crossed the limit between the first render and this effect, before the
    // listener existed, so the value is read again.
    setNarrowViewport(query.matches);
    const onChange = () => setNarrowViewport(query.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);
  const runtime: AppRuntime = platformMode === "desktop" ? "mac" : "web";
  // Views get the same object until the runtime or the viewport match changes, so it can serve as
  // a dependency without causing needless updates.
  return useMemo(() => appEnvironment(runtime, narrowViewport, BUILD_SETTINGS.developmentBuild), [runtime, narrowViewport]);
}
