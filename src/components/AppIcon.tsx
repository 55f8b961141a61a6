// The editor's own three line icons on a 24 × 24 grid, stroked in the current text colour.

export type AppIconName = "film" | "music" | "upload";

/**
 * Each string is the `d` of one stroke, and AppIcon also uses it as that stroke's React key, so
 * the strings within one icon must all differ.
 */
const PATHS: Record<AppIconName, string[]> = {
  film: ["M5 4h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z", "M7 4v16", "M17 4v16", "M3 9h4", "M3 15h4", "M17 9h4", "M17 15h4"],
  music: ["M9 18V5l10-2v13", "M3 18a3 3 0 1 0 6 0a3 3 0 1 0-6 0", "M13 16a3 3 0 1 0 6 0a3 3 0 1 0-6 0"],
  upload: ["M12 16V4", "M7 9l5-5 5 5", "M5 14v5h14v-5"],
};

/**
 * The svg is hidden from assistive technology and has no label, so a control that holds nothing
 * but this icon needs an accessible name of its own.
 */
export function AppIcon({ name }: { name: AppIconName }) {
  return (
    <svg
      className="app-icon"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {PATHS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
