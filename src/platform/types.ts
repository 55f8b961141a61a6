// Records that cross the platform boundary between the editor page and its edition.
import type { AppExportRequest } from "../export/exportRequest.ts";
import type { ImportedFile } from "../shared/importedFile.ts";
import type { SwiftF0Assets } from "../sync/swiftF0.ts";

/** Whether this page can export, and the reason shown when it cannot. */
export interface ExportSupport {
  supported: boolean;
  message: string | null;
}

export type DemoVariant = "simple" | "repeat" | "complex" | "bella-ciao" | "tablature" | "tablature-combined";

/** The editor page's single door to everything that differs between the two editions. */
export interface AppPlatform {
  mode: "desktop" | "web";
  exportLabel: string;
  exportPrimaryActionLabel: string;
  exportSecondaryActionLabel: string | null;
  pickVideo(): Promise<ImportedFile | null>;
  pickScore(): Promise<ImportedFile | null>;
  importVideoFile(file: File): Promise<ImportedFile>;
  importScoreFile(file: File): Promise<ImportedFile>;
  loadDemo(variant: DemoVariant): Promise<{ video: ImportedFile; score: ImportedFile }>;
  loadSwiftF0Assets(): Promise<SwiftF0Assets>;
  /** Never fails. */
  getExportSupport(): Promise<ExportSupport>;
  /** Null when the user cancelled the choice of destination. */
  exportVideo(request: AppExportRequest): Promise<ImportedFile | null>;
  openExportedVideo(file: ImportedFile): Promise<void>;
  showExportInFolder(file: ImportedFile): Promise<void>;
  /** Returns the unsubscribe function. */
  onExportProgress(callback: (percent: number) => void): () => void;
  /** Frees what the platform holds for a source the editor replaced or cleared. */
  releaseImportedFile(file: ImportedFile): void;
}
