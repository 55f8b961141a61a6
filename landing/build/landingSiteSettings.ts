// Settings of the landing site's build, read from the environment; an empty setting switches its service off
// or, for the legal identity, leaves its line out.
import { buildSettingsFromEnvironment } from "../../vite.config.ts";

/**
 * Templates name these fields in their placeholders and data-setting marks, so renaming a field
 * means changing the pages as well. All values are strings, and an empty one means the setting is
 * absent.
 */
export interface LandingSiteSettings {
  /** Empty when the setting is absent; the script then reports "0.0.0". */
  appVersion: string;
  analyticsApiKey: string;
  analyticsEndpoint: string;
  supportChatWebsiteId: string;
  supportChatLoaderUrl: string;
  /**
   * Either empty or of the form AD_PIXEL_ID_FORM; any other value stops the build.
   */
  adPixelId: string;
  adPixelScriptUrl: string;
  productDomain: string;
  /** The site's root address, ending in "/". */
  siteUrl: string;
  downloadUrl: string;
  linkedInUrl: string;
  legalProviderName: string;
  legalProviderAddress: string;
  legalRegistrationNumber: string;
  legalVatNumber: string;
  legalContactEmail: string;
}

/**
 * Anchored at both ends, so surplus characters are refused: a2_abcdef123456 fits, and one more
 * digit does not.
 */
const AD_PIXEL_ID_FORM = /^[a-z0-9]{2}_[a-z0-9]{12}$/;

function absoluteUrl(name: string, value: string): string {
  const url = new URL(value);
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(`${name} must be an http or https address.`);
  return url.href;
}

/**
 * The order matters: the product domain supplies the default site address, which in turn supplies
 * the default download address.
 */
export function landingSiteSettingsFromEnvironment(environment: NodeJS.ProcessEnv = process.env): LandingSiteSettings {
  const shared = buildSettingsFromEnvironment("production", environment);
  // A variable holding only spaces counts as unset and gives the fallback.
  const setting = (name: string, fallback = "") => (environment[name] ?? "").trim() || fallback;
  const productDomain = setting("LANDING_PRODUCT_DOMAIN", "varlune.app").toLowerCase();
  // The pattern matches a final slash or the bare end, so both /site and /site/ end up as /site/.
  // The download address relies on this slash.
  const siteUrl = absoluteUrl("LANDING_SITE_URL", setting("LANDING_SITE_URL", `https://${productDomain}/`).replace(/\/?$/, "/"));
  const adPixelId = setting("AD_PIXEL_ID");
  // An empty id skips the check, because it means that no pixel is wanted.
  if (adPixelId && !AD_PIXEL_ID_FORM.test(adPixelId)) {
    throw new Error("AD_PIXEL_ID must be two characters, an underscore and twelve lower-case letters and digits.");
  }
  return {
    appVersion: (shared.appVersion ?? "").trim(),
    analyticsApiKey: shared.analyticsApiKey,
    analyticsEndpoint: absoluteUrl("ANALYTICS_ENDPOINT", shared.analyticsEndpoint),
    supportChatWebsiteId: shared.supportChatWebsiteId.trim(),
    supportChatLoaderUrl: absoluteUrl("SUPPORT_CHAT_LOADER_URL", setting("SUPPORT_CHAT_LOADER_URL", "https://client.crisp.chat/l.js")),
    adPixelId,
    adPixelScriptUrl: absoluteUrl("AD_PIXEL_SCRIPT_URL", setting("AD_PIXEL_SCRIPT_URL", "https://www.redditstatic.com/ads/pixel.js")),
    productDomain,
    siteUrl,
    downloadUrl: absoluteUrl("LANDING_DOWNLOAD_URL", setting("LANDING_DOWNLOAD_URL", `${siteUrl}download/mac`)),
    linkedInUrl: absoluteUrl("LANDING_LINKEDIN_URL", setting("LANDING_LINKEDIN_URL", "https://www.linkedin.com/company/varlune/")),
    legalProviderName: setting("LEGAL_PROVIDER_NAME"),
    legalProviderAddress: setting("LEGAL_PROVIDER_ADDRESS"),
    legalRegistrationNumber: setting("LEGAL_REGISTRATION_NUMBER"),
    legalVatNumber: setting("LEGAL_VAT_NUMBER"),
    legalContactEmail: setting("LEGAL_CONTACT_EMAIL"),
  };
}
