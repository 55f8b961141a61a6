// Exports a demo pair in the page as the browser edition does and hands the MP4 back as base64.
import { renderCompositionToWebBlob } from "../../src/platform/appPlatform.ts";
import { demoPairExportRequest, type DemoPairExportOptions } from "../../tests/harness/export/demoPairExport.ts";

async function exportLandingDemo(options: DemoPairExportOptions): Promise<string> {
  const request = await demoPairExportRequest(options, "landing-demo");
  const blob = await renderCompositionToWebBlob(request, { hardwareAcceleration: "no-preference", onProgress: () => {} });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

declare global {
  interface Window {
    exportLandingDemo: typeof exportLandingDemo;
  }
}
window.exportLandingDemo = exportLandingDemo;
