// Short synthesised chimes at the end of long operations. A courtesy: no failure ever reaches the caller.

export type UiSound = "exportComplete" | "syncSuccess" | "syncFailure";

export interface Tone {
  frequency: number;
  /**
   * Counted from the common start of the pattern, not from the previous tone, so tones may
   * overlap: in exportComplete the second begins at 0.1 while the first lasts until 0.2.
   */
  offsetSec: number;
  /** From the tone's start to the end of its fade-out. */
  durationSec: number;
  /**
   * Peak gain, reached ATTACK_SEC after the tone's start.
   */
  volume: number;
  wave: "sine" | "triangle";
}

export const SOUND_PATTERNS: Record<UiSound, readonly Tone[]> = {
  exportComplete: [
    { frequency: 523.25, offsetSec: 0, durationSec: 0.2, volume: 0.045, wave: "sine" },
    { frequency: 659.25, offsetSec: 0.1, durationSec: 0.22, volume: 0.05, wave: "sine" },
    { frequency: 783.99, offsetSec: 0.21, durationSec: 0.34, volume: 0.055, wave: "sine" },
  ],
  syncSuccess: [
    { frequency: 587.33, offsetSec: 0, durationSec: 0.18, volume: 0.045, wave: "sine" },
    { frequency: 880, offsetSec: 0.1, durationSec: 0.27, volume: 0.052, wave: "sine" },
  ],
  syncFailure: [
    { frequency: 349.23, offsetSec: 0, durationSec: 0.22, volume: 0.04, wave: "triangle" },
    { frequency: 233.08, offsetSec: 0.13, durationSec: 0.3, volume: 0.045, wave: "triangle" },
  ],
};

/**
 * Puts the first tone slightly ahead of the audio clock, so its start is not already past while
 * the nodes are still being set up.
 */
const SCHEDULING_LEAD_SEC = 0.015;
/**
 * An exponential ramp cannot reach zero, so tones rise from and fade to this small positive gain.
 */
const GAIN_FLOOR = 0.0001;
const ATTACK_SEC = 0.018;
const STOP_AFTER_FADE_SEC = 0.01;
// Under autoplay rules a resume may stay pending until some later tap; a chime then would come late.
export const RESUME_WAIT_MS = 200;

/**
 * Created on first need and then kept for the life of the module, so every sound shares one
 * context.
 */
let sharedContext: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (sharedContext) return sharedContext;
  const Context = typeof window === "undefined" ? undefined : (window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!Context) return null;
  sharedContext = new Context();
  return sharedContext;
}

/**
 * Creates the context if needed and tries to get it running, waiting at most RESUME_WAIT_MS. It
 * resolves even when that fails, so callers must check the state themselves, as playUiSound does.
 */
export async function primeUiSounds(): Promise<void> {
  try {
    const context = audioContext();
    if (!context || context.state !== "suspended") return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, RESUME_WAIT_MS);
    });
    // The catch sits on the resume promise itself, so a refusal that arrives after the timer has
    // won does not become an unhandled rejection.
    await Promise.race([context.resume().catch(() => undefined), waited]);
    clearTimeout(timer);
  } catch {
    // no sound, no message
  }
}

/**
 * Builds one throwaway oscillator and gain pair. The gain moves from the floor to the peak and
 * back to the floor, and the oscillator stops only 0.01 s after that, when the tone is already
 * faded out.
 */
function scheduleTone(context: AudioContext, tone: Tone, startSec: number): void {
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  const start = startSec + tone.offsetSec;
  const end = start + tone.durationSec;
  oscillator.type = tone.wave;
  oscillator.frequency.setValueAtTime(tone.frequency, start);
  gain.gain.setValueAtTime(GAIN_FLOOR, start);
  gain.gain.exponentialRampToValueAtTime(tone.volume, start + ATTACK_SEC);
  gain.gain.exponentialRampToValueAtTime(GAIN_FLOOR, end);
  oscillator.connect(gain);
  gain.connect(context.destination);
  oscillator.addEventListener(
    "ended",
    () => {
      oscillator.disconnect();
      gain.disconnect();
    },
    { once: true },
  );
  oscillator.start(start);
  oscillator.stop(end + STOP_AFTER_FADE_SEC);
}

export async function playUiSound(sound: UiSound): Promise<void> {
  try {
    await primeUiSounds();
    // Read after priming, which may have just created it. Still null when the platform has no
    // audio context.
    const context = sharedContext;
    if (!context || context.state !== "running") return;
    // Read once for the whole pattern, so the spacing between tones does not depend on how long
    // scheduling takes.
    const startSec = context.currentTime + SCHEDULING_LEAD_SEC;
    for (const tone of SOUND_PATTERNS[sound]) scheduleTone(context, tone, startSec);
  } catch {
    // no sound, no message
  }
}
