// Harness page: each editor view with sample props, chosen by ?view=…, for screenshots.
import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { SocialPreview } from "../../../src/components/SocialPreview.tsx";
import type { ChromePlatform } from "../../../src/components/socialChrome.tsx";
import type { HarnessViewName } from "./harnessViews.ts";

const PLATFORMS: ChromePlatform[] = ["tiktok", "instagram", "facebook", "youtube"];

function Frame({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div
      style={{
        position: "relative",
        height,
        aspectRatio: "9 / 16",
        borderRadius: 18,
        overflow: "hidden",
        background: "linear-gradient(160deg, #5b6f7d, #2e3a33 55%, #1c1a16)",
      }}
    >
      {children}
    </div>
  );
}

const views: Record<HarnessViewName, () => ReactNode> = {
  social: () => (
    <div style={{ display: "flex", gap: 16, padding: 16, alignItems: "flex-start" }}>
      {PLATFORMS.map((platform) => (
        <Frame key={platform} height={590}>
          <SocialPreview platform={platform} />
        </Frame>
      ))}
    </div>
  ),
};

const name = new URLSearchParams(location.search).get("view") as HarnessViewName;
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <div data-harness-ready>{views[name]?.() ?? `Unknown view ${name}`}</div>
    </StrictMode>,
  );
}
