// Settings of the landing script, filled in by its build.

export interface LandingScriptSettings {
  /** The analytics service's HTTP API v2 endpoint. */
  analyticsEndpoint: string;
  /** The advertising pixel's identifier; empty switches the pixel off. */
  adPixelId: string;
  /** The pixel's published loader script. */
  adPixelScriptUrl: string;
  /** The product's own web domain, for the domain-wide cookie expiry; empty leaves that expiry out. */
  productDomain: string;
}

declare const __LANDING_SETTINGS__: LandingScriptSettings;

export const LANDING_SETTINGS: LandingScriptSettings = __LANDING_SETTINGS__;
