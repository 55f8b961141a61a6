// The bar of platform buttons under the preview frame: video only, or one network's mock screen.
import type { CSSProperties } from "react";
import type { SocialPreviewPlatform } from "../app/appShellTypes.ts";
import facebookLogo from "../assets/social/facebook.svg";
import instagramLogo from "../assets/social/instagram.svg";
import tiktokLogo from "../assets/social/tiktok.svg";
import youtubeLogo from "../assets/social/youtube.svg";
import { AppIcon } from "./AppIcon.tsx";
import type { ChromePlatform } from "./socialChrome.tsx";
import "./components.css";
import "./SocialPlatformBar.css";

/**
 * Draws a row of buttons, one for the plain video and one per entry of this table, and reports the
 * chosen platform to the parent. The bar holds no state: `socialPreview` alone decides which
 * button is pressed, so a click shows only after the parent passes the new value back. Table order
 * is screen order, and the plain button is written out ahead of it.
 */
const PLATFORM_BUTTONS: readonly { platform: ChromePlatform; name: string; logo: string; mark: string }[] = [
  { platform: "tiktok", name: "TikTok", logo: tiktokLogo, mark: "#25f4ee" },
  { platform: "instagram", name: "Instagram", logo: instagramLogo, mark: "#e1306c" },
  { platform: "youtube", name: "YouTube", logo: youtubeLogo, mark: "#ff0033" },
  { platform: "facebook", name: "Facebook", logo: facebookLogo, mark: "#1877f2" },
];

export interface SocialPlatformBarProps {
  socialPreview: SocialPreviewPlatform;
  onSocialPreviewChange: (platform: SocialPreviewPlatform) => void;
}

/**
 * Pressing the active button sends its platform again rather than going back to "clean". The mark
 * colour reaches the stylesheet as a custom property, which React's style type doesn't list, hence
 * the cast. The logo has an empty alt because the button already carries the label.
 */
export function SocialPlatformBar({ socialPreview, onSocialPreviewChange }: SocialPlatformBarProps) {
  return (
    <div className="social-platform-bar" role="group" aria-label="Social preview platforms">
      <button
        type="button"
        className="social-platform-button"
        aria-label="Preview without a social platform"
        aria-pressed={socialPreview === "clean"}
        title="Video only"
        onClick={() => onSocialPreviewChange("clean")}
      >
        <AppIcon name="film" />
      </button>
      {PLATFORM_BUTTONS.map(({ platform, name, logo, mark }) => (
        <button
          key={platform}
          type="button"
          className="social-platform-button"
          style={{ "--platform-mark": mark } as CSSProperties}
          aria-label={`Preview ${name}`}
          aria-pressed={socialPreview === platform}
          title={name}
          onClick={() => onSocialPreviewChange(platform)}
        >
          <img className="social-platform-logo" src={logo} alt="" aria-hidden="true" width={18} height={18} decoding="async" draggable={false} />
        </button>
      ))}
    </div>
  );
}
