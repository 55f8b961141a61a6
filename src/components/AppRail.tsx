// The browser edition's left rail: the logo (with the demo list in development builds), the support
// button when the chat is configured, and the version.
import { ChatCircleDots } from "@phosphor-icons/react";
import { useState } from "react";
import { flushSync } from "react-dom";
import logoMark from "../assets/brand/logo-mark.png";
import { BUILD_SETTINGS } from "../shared/buildSettings.ts";
import type { DemoVariant } from "../platform/types.ts";
import { openSupportChat } from "../supportChat/supportChat.ts";
import { appVersion } from "../app/appVersion.ts";

/**
 * The array order is the order on screen. A variant may appear once only, since it is the React
 * key of its button, and the label is free to differ from it, as "complex" does with "Advanced".
 */
export const DEMO_ENTRIES: readonly { variant: DemoVariant; label: string }[] = [
  { variant: "simple", label: "Simple" },
  { variant: "repeat", label: "Repeat" },
  { variant: "complex", label: "Advanced" },
  { variant: "bella-ciao", label: "Bella Ciao" },
  { variant: "tablature", label: "Tablature" },
  { variant: "tablature-combined", label: "Tab + partition" },
];

/**
 * The logo's `aria-controls` and the list's `id` must stay equal, so both read this constant.
 * Being fixed, it suits a page with a single rail.
 */
const DEMO_LIST_ID = "rail-demo-list";

export interface AppRailProps {
  /**
   * Called with the chosen variant once the demo list has been removed from the page.
   */
  onLoadDemo: (variant: DemoVariant) => void;
}

export function AppRail({ onLoadDemo }: AppRailProps) {
  // Two things change this state: the logo toggles it, and choosing a demo sets it to false. The
  // list also needs a development build to be drawn.
  const [demoListOpen, setDemoListOpen] = useState(false);
  // The same element serves both branches below. Inside the button the `aria-label` takes the
  // place of the alt text as the accessible name; in the plain div the alt text is the name.
  const logo = <img className="rail-logo-image" src={logoMark} alt="Varlune" decoding="async" draggable={false} />;
  return (
    <nav className="app-rail" aria-label="Workspace navigation">
      {BUILD_SETTINGS.developmentBuild ? (
        <button
          type="button"
          className="rail-logo"
          aria-label="Load a demo"
          title="Demos"
          aria-expanded={demoListOpen}
          aria-controls={DEMO_LIST_ID}
          onClick={() => setDemoListOpen((open) => !open)}
        >
          {logo}
        </button>
      ) : (
        <div className="rail-logo">{logo}</div>
      )}
      {BUILD_SETTINGS.developmentBuild && demoListOpen && (
        <div id={DEMO_LIST_ID} className="rail-demo-list" role="group" aria-label="Load a demo">
          <h2 className="rail-demo-heading">Demos</h2>
          {DEMO_ENTRIES.map(({ variant, label }) => (
            <button
              key={variant}
              type="button"
              className="rail-demo-entry"
              onClick={() => {
                // React normally holds a state update made in a click handler until the handler
                // ends, so `onLoadDemo` would run with the list still on the page. `flushSync`
                // commits the closed state first, and swapping these two lines would undo that.
                flushSync(() => setDemoListOpen(false));
                onLoadDemo(variant);
              }}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div className="rail-gap" />
      {BUILD_SETTINGS.supportChatWebsiteId.trim() !== "" && (
        <button type="button" className="rail-button" aria-label="Open support chat" title="Support" onClick={openSupportChat}>
          <ChatCircleDots weight="duotone" aria-hidden="true" />
        </button>
      )}
      <span className="rail-version">v{appVersion}</span>
    </nav>
  );
}
