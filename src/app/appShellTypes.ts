import type { ImportedFile } from "../shared/importedFile.ts";
import type { AutoSyncStatus } from "../timeline/editor/TimelineToolbar.tsx";
import type { ScoreInstrumentInfo } from "../score/scoreImport.ts";

/** The viewport is at most 720 CSS pixels wide: the browser edition switches to its touch layout. */
export const MOBILE_LAYOUT_QUERY = "(max-width: 720px)";

/** "mac" is the desktop edition whatever the operating system; "web" the browser edition. */
export type AppRuntime = "mac" | "web";
export type AppLayout = "desktop" | "mobile";
export type AppExperience = "mac-desktop" | "web-desktop" | "web-mobile";

export interface AppEnvironment {
  runtime: AppRuntime;
  layout: AppLayout;
  experience: AppExperience;
  capabilities: { scorePlayer: boolean };
}

export type AppRoute = { name: "editor" } | { name: "score-player" };
export const EDITOR_ROUTE: AppRoute = { name: "editor" };
export const SCORE_PLAYER_ROUTE: AppRoute = { name: "score-player" };

/** The score the editor holds: built once by the score acceptance, then only replaced or dropped. */
export interface ScoreState extends ImportedFile {
  /** The MusicXML text exactly as it is engraved (with the tab-and-notation marker when asked for). */
  xml: string;
  instruments: ScoreInstrumentInfo[];
  measureCount: number;
  tempoBpm: number | null;
  /** A fresh random UUID for every accepted import. */
  renderKey: string;
}

export interface AutoSyncState {
  status: AutoSyncStatus;
}

export type SocialPreviewPlatform = "clean" | "tiktok" | "instagram" | "facebook" | "youtube";

/** The phone score tool whose overlay lies over the preview, or none. */
export type MobileScoreTool = "position" | "zoom" | null;
