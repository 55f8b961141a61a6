/** The score band's background. */
export type ScoreBackground = "plain" | "paper" | "warm-paper" | "grey-paper" | "black";

export interface ScoreBackgroundOption {
  value: ScoreBackground;
  label: string;
}

/** The light backgrounds offered in the picker; "black" has its own switch. */
export const SCORE_BACKGROUND_OPTIONS: readonly ScoreBackgroundOption[] = [
  { value: "plain", label: "Blanc" },
  { value: "paper", label: "Papier" },
  { value: "warm-paper", label: "Papier chaud" },
  { value: "grey-paper", label: "Papier gris" },
];
