// The views the harness page can show, with the window each is looked at in.
export const HARNESS_VIEWS = [
  { name: "social", viewport: { width: 1440, height: 690 } },
  { name: "social-small", viewport: { width: 900, height: 420 } },
  { name: "panels", viewport: { width: 1100, height: 900 } },
  { name: "panels-empty", viewport: { width: 1100, height: 700 } },
  { name: "progress", viewport: { width: 900, height: 600 } },
  { name: "sync-details", viewport: { width: 1100, height: 900 } },
  { name: "sync-details-phone", viewport: { width: 390, height: 844 } },
] as const;

export type HarnessViewName = (typeof HARNESS_VIEWS)[number]["name"];
