// Build-time settings, filled in by the bundler from the environment of the build.

export interface BuildSettings {
  /** Null when the setting is absent; the empty text when it is set empty. */
  appVersion: string | null;
  analyticsApiKey: string;
  analyticsEndpoint: string;
  errorReportingDsn: string;
  supportChatWebsiteId: string;
  developmentBuild: boolean;
}

declare const __BUILD_SETTINGS__: BuildSettings;

export const BUILD_SETTINGS: BuildSettings = __BUILD_SETTINGS__;
