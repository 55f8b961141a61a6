// The native render as the host runs it: the render page in Chromium, built from the sources in
// development runs, and the system's Chromium when the build ships none.
import { findChromium } from "../chromium.ts";
import type { ExportRequest } from "../../src/export/exportRequest.ts";
import { viteBundleRenderPage } from "./bundleRenderPage.ts";
import { chromiumFrameSource } from "./chromiumFrameSource.ts";
import { renderExportNatively, type NativeRenderDeps } from "./renderExportNatively.ts";

export type RenderPlaceAndFolders = Pick<NativeRenderDeps, "isPackaged" | "platform" | "appPath" | "resourcesPath" | "tempPath">;

export function systemRenderer(place: RenderPlaceAndFolders) {
  const deps: NativeRenderDeps = { ...place, frameSource: chromiumFrameSource, bundleRenderPage: viteBundleRenderPage, developmentBrowserPath: findChromium };
  return (request: ExportRequest, outputPath: string, onProgress: (percent: number) => void) => renderExportNatively(deps, request, outputPath, onProgress);
}
