/** The score band's background. */
export type ScoreBackground = "plain" | "paper" | "warm-paper" | "grey-paper" | "black";
