// A static mock of one social network's screen over the picture, sized in u = frame height ÷ 590.
import { BatteryFull, CellSignalFull, MusicNotes, Plus, WifiHigh } from "@phosphor-icons/react";
import { memo, type CSSProperties } from "react";
import "./components.css";
import "./SocialPreview.css";
import { CHROME_AUDIO, CHROME_CAPTION, SOCIAL_CHROMES, type ChromePlatform, type NavEntry, type RailItem } from "./socialChrome.tsx";

/**
 * Draws one network's interface as decoration over the picture, from a platform key alone. The key
 * picks a record in `SOCIAL_CHROMES`, and the same markup serves each network: status bar, top
 * bar, rail, caption and navigation are filled from that record. Rail and navigation entries go
 * through small helpers that choose between a specially drawn shape and a plain icon. Nothing here
 * holds state or handles input, and the root is hidden from assistive technology.
 */
function Avatar({ small }: { small?: boolean }) {
  return <span className={small ? "chrome-avatar chrome-avatar-small" : "chrome-avatar"}>V</span>;
}

/**
 * Chooses the picture of a rail entry only; its text and title are added by the caller, so they
 * appear whichever case is taken.
 */
function RailVisual({ item }: { item: RailItem }) {
  switch (item.visual) {
    case "avatar-follow":
      return (
        <span className="chrome-avatar-follow">
          <Avatar />
          <span className="chrome-follow-badge">
            <Plus weight="bold" />
          </span>
        </span>
      );
    case "disc":
      return (
        <span className="chrome-disc">
          <MusicNotes weight="fill" />
        </span>
      );
    case "cover":
      return (
        <span className="chrome-cover">
          <MusicNotes weight="fill" />
        </span>
      );
    case "channel":
      return <span className="chrome-channel">V</span>;
    // Entries without one of the shapes above use their icon, at regular weight unless they set
    // another. With no icon either, nothing is drawn, but the list item remains.
    default: {
      const IconComponent = item.icon;
      return IconComponent ? <IconComponent className="chrome-rail-icon" weight={item.weight ?? "regular"} /> : null;
    }
  }
}

/**
 * The two create shapes are tested first and return early, so their `icon` and `bright` have no
 * effect on the drawing here. For other entries `bright` picks the filled icon, and the caller
 * uses the same flag for the `is-bright` class, which keeps icon and label in step.
 */
function NavVisual({ entry }: { entry: NavEntry }) {
  if (entry.visual === "tiktok-create")
    return (
      <span className="chrome-create-tiktok">
        <Plus weight="bold" />
      </span>
    );
  if (entry.visual === "youtube-create")
    return (
      <span className="chrome-create-youtube">
        <Plus weight="bold" />
      </span>
    );
  const IconComponent = entry.icon;
  return IconComponent ? <IconComponent className="chrome-nav-icon" weight={entry.bright ? "fill" : "regular"} /> : null;
}

/**
 * Platform differences reach the stylesheet in two ways: the `chrome-` class built from the key,
 * and the rail's bottom offset as a custom property. A new platform therefore needs both a record
 * and matching styles.
 */
function SocialPreviewView({ platform }: { platform: ChromePlatform }) {
  const chrome = SOCIAL_CHROMES[platform];
  return (
    <div className="social-preview" aria-hidden="true" data-platform={platform}>
      <div className={`social-chrome chrome-${platform}`} style={{ "--chrome-rail-bottom": chrome.railBottomU } as CSSProperties}>
        <div className="chrome-scrim-top" />
        <div className="chrome-scrim-bottom" />
        <div className="chrome-status-bar">
          <span className="chrome-clock">9:41</span>
          <span className="chrome-status-icons">
            <CellSignalFull weight="fill" />
            <WifiHigh weight="bold" />
            <BatteryFull weight="fill" />
          </span>
        </div>
        <div className="chrome-top-bar">{chrome.topBar}</div>
        <ul className="chrome-rail">
          {chrome.rail.map((item) => (
            <li key={item.key} className="chrome-rail-item" title={item.title}>
              <RailVisual item={item} />
              {item.text && <span className="chrome-rail-text">{item.text}</span>}
            </li>
          ))}
        </ul>
        <div className="chrome-caption">
          <div className="chrome-creator">
            {chrome.creator.avatar && <Avatar small />}
            <span className="chrome-creator-name">{chrome.creator.name}</span>
            <span className="chrome-chip">{chrome.creator.chip}</span>
          </div>
          <p className="chrome-caption-text">{CHROME_CAPTION}</p>
          <p className="chrome-audio">
            <MusicNotes weight="fill" />
            <span>{CHROME_AUDIO}</span>
          </p>
        </div>
        <nav className="chrome-nav" aria-label={chrome.navLabel}>
          {chrome.nav.map((entry) => (
            <span key={entry.key} className={entry.bright ? "chrome-nav-entry is-bright" : "chrome-nav-entry"}>
              <NavVisual entry={entry} />
              {entry.label && <span className="chrome-nav-label">{entry.label}</span>}
            </span>
          ))}
        </nav>
      </div>
    </div>
  );
}

/** Drawn again only when the platform changes. */
export const SocialPreview = memo(SocialPreviewView);
