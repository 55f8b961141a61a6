// One channel per host request, in the order the host installs its handlers, and one for progress.

export const REQUEST_CHANNELS = {
  pickVideo: "varlune:pick-video",
  pickScore: "varlune:pick-score",
  importVideo: "varlune:import-video",
  importScore: "varlune:import-score",
  showInFolder: "varlune:show-in-folder",
  openVideo: "varlune:open-video",
  loadDemo: "varlune:load-demo",
  swiftF0Assets: "varlune:swift-f0-assets",
  exportVideo: "varlune:export-video",
  beginWebExport: "varlune:begin-web-export",
  appendWebExportChunk: "varlune:append-web-export-chunk",
  finishWebExport: "varlune:finish-web-export",
  fallbackWebExport: "varlune:fallback-web-export",
  cancelWebExport: "varlune:cancel-web-export",
} as const;

export type RequestName = keyof typeof REQUEST_CHANNELS;

export const EXPORT_PROGRESS_CHANNEL = "varlune:export-progress";
