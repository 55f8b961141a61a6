// Fills the landing pages' placeholders from the build's settings.
import type { LandingSiteSettings } from "./landingSiteSettings.ts";

export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

/** JSON that an inline script element cannot end early. */
function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

export function structuredData(settings: LandingSiteSettings): string {
  return inlineJson({
    "@context": "https://schema.org",
    "@type": "SoftwareApplication",
    name: "Varlune",
    url: settings.siteUrl,
    applicationCategory: "MultimediaApplication",
    operatingSystem: "macOS",
    description: "A Mac app that synchronizes sheet music with your performance video and exports vertical videos for social feeds.",
    offers: { "@type": "Offer", name: "Free", price: "0", priceCurrency: "EUR" },
  });
}

/** The chat service's inline loader, or nothing at all when the website id is empty. */
export function supportChatLoader(settings: LandingSiteSettings): string {
  if (!settings.supportChatWebsiteId) return "";
  return `<script>
      window.$crisp = [];
      window.CRISP_WEBSITE_ID = ${inlineJson(settings.supportChatWebsiteId)};
      window.$crisp.push(["config", "color:theme", ["amber"]]);
      (function () {
        var loader = document.createElement("script");
        loader.src = ${inlineJson(settings.supportChatLoaderUrl)};
        loader.async = true;
        document.getElementsByTagName("head")[0].appendChild(loader);
      })();
    </script>`;
}

const SETTING_LINE = /^([ \t]*)<(\w+) data-setting="(\w+)">(.*)<\/\2>[ \t]*\n/gm;
const LIST_INTRO = /^([ \t]*)<p data-list-intro>(.*)<\/p>[ \t]*\n([ \t]*<ul[^>]*>[ \t]*\n)([ \t]*<\/ul>[ \t]*\n)?/gm;
const PLACEHOLDER = /%%(\w+)%%/g;

/**
 * Fills `%%name%%` placeholders; a line marked with `data-setting` is left out when its setting is empty, and a
 * paragraph marked `data-list-intro` goes with the list after it when every line of that list is left out.
 */
export function renderLandingPage(template: string, settings: LandingSiteSettings, iconSprite: string): string {
  const settingText = (name: string): string => {
    if (!(name in settings)) throw new Error(`The landing page names an unknown setting: ${name}`);
    return String(settings[name as keyof LandingSiteSettings]);
  };
  const raw: Record<string, () => string> = {
    structuredData: () => structuredData(settings),
    supportChatLoader: () => supportChatLoader(settings),
    iconSprite: () => iconSprite,
  };
  return template
    .replace(SETTING_LINE, (_line, indent: string, tag: string, name: string, content: string) =>
      settingText(name) ? `${indent}<${tag}>${content}</${tag}>\n` : "",
    )
    .replace(LIST_INTRO, (_intro, indent: string, text: string, listStart: string, emptyListEnd?: string) =>
      emptyListEnd ? "" : `${indent}<p>${text}</p>\n${listStart}`,
    )
    .replace(PLACEHOLDER, (_placeholder, name: string) => {
      if (name in raw) return raw[name]();
      if (name === "appVersionQuery") return encodeURIComponent(settings.appVersion || "0.0.0");
      return escapeHtml(settingText(name));
    });
}
