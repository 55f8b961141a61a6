// The views the harness page can show, with the window each is looked at in.
export const HARNESS_VIEWS = [
  { name: "social", viewport: { width: 1440, height: 700 } },
] as const;

export type HarnessViewName = (typeof HARNESS_VIEWS)[number]["name"];
