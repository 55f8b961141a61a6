// The two numeric rules every subsystem shares: halves round up, and musical values compare within 1e-6.

export const EPSILON = 1e-6;

/** Nearest integer, an exact half going toward +∞ (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function nearlyEqual(a: number, b: number): boolean {
  return Math.abs(a - b) <= EPSILON;
}

/** The number itself when finite, else the fallback. */
export function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The value × 10^decimals to the nearest integer, halves up, judged on the value's shortest decimal
 * writing: 1.005 at two decimals gives 101, as it reads, though its binary value lies just below.
 */
export function roundHalfUpScaled(value: number, decimals: number): number {
  const [digits, exponent = "0"] = String(value).split("e");
  return roundHalfUp(Number(`${digits}e${Number(exponent) + decimals}`));
}

/** Nearest multiple of 10^−decimals, an exact half going toward +∞ (0.125 → 0.13, −0.125 → −0.12). */
export function roundHalfUpTo(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  return roundHalfUpScaled(value, decimals) / 10 ** decimals;
}

/** The value written with exactly `decimals` digits after the point, rounded as `roundHalfUpTo`. */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const scaled = roundHalfUpScaled(value, decimals);
  const digits = String(Math.abs(scaled)).padStart(decimals + 1, "0");
  const sign = scaled < 0 ? "-" : "";
  if (decimals === 0) return sign + digits;
  return `${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}
