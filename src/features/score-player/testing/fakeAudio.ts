// An audio context and frame clock driven by the test: time moves only when the test says so.
import type { AudioContextPort, AudioNodePort, AudioParamPort, OscillatorPort, SynthPlatform } from "../audioPort.ts";

/**
 * Kind of automation, value, and context time in seconds.
 */
export type ParamEvent = ["set" | "ramp", number, number];

/**
 * Records automation in call order without applying it: `value` changes only by direct assignment,
 * whatever the events say.
 */
class FakeParam implements AudioParamPort {
  value = 0;
  readonly events: ParamEvent[] = [];
  setValueAtTime(value: number, time: number) {
    this.events.push(["set", value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push(["ramp", value, time]);
  }
}

/**
 * Records connections. Disconnecting sets a flag but keeps `outputs`, so a test can still follow
 * the chain of a voice that was stopped.
 */
class FakeNode implements AudioNodePort {
  readonly outputs: AudioNodePort[] = [];
  disconnected = false;
  connect(destination: AudioNodePort) {
    this.outputs.push(destination);
  }
  disconnect() {
    this.disconnected = true;
  }
}

export class FakeOscillator extends FakeNode implements OscillatorPort {
  type: OscillatorType = "sine";
  readonly frequency = new FakeParam();
  startAt: number | null = null;
  stopAt: number | null = null;
  onended: ((event: Event) => unknown) | null = null;
  start(when = 0) {
    this.startAt = when;
  }
  stop(when?: number) {
    // A real oscillator also throws when stopped before it was started. A stop without a time is
    // recorded as 0, which `sounding` reads as already stopped.
    if (this.startAt === null) throw new Error("not started");
    this.stopAt = when ?? 0;
  }
  /** The gain node this oscillator's filter feeds. */
  get gain(): FakeGain {
    // Follows the recorded connections, oscillator to filter to gain, so it works only once both
    // have been connected in that order.
    return (this.outputs[0] as FakeNode).outputs[0] as FakeGain;
  }
}

class FakeGain extends FakeNode {
  readonly gain = new FakeParam();
}

export class FakeAudioContext implements AudioContextPort {
  currentTime = 0;
  state = "suspended";
  readonly destination = new FakeNode();
  readonly oscillators: FakeOscillator[] = [];
  /** Settles the pending resumes: each call to `resume` waits for the test unless `autoResume`. */
  readonly pendingResumes: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  autoResume = true;
  refuseWith: unknown = null;
  closed = false;

  /**
   * A refusal comes first, then the automatic resume; otherwise the promise stays open and the
   * state unchanged until the test settles the entry in `pendingResumes`. Settled entries stay in
   * that list.
   */
  resume(): Promise<void> {
    if (this.refuseWith !== null) return Promise.reject(this.refuseWith);
    if (this.autoResume) {
      this.state = "running";
      return Promise.resolve();
    }
    return new Promise((resolve, reject) =>
      this.pendingResumes.push({
        resolve: () => {
          // The state changes before the promise settles, so code waiting on it already sees
          // "running".
          this.state = "running";
          resolve();
        },
        reject,
      }),
    );
  }
  close(): Promise<void> {
    this.state = "closed";
    this.closed = true;
    return Promise.resolve();
  }
  createOscillator() {
    const oscillator = new FakeOscillator();
    // Oscillators are the one kind of node listed here; a voice's gain is reached through its
    // oscillator.
    this.oscillators.push(oscillator);
    return oscillator;
  }
  createGain() {
    return new FakeGain();
  }
  createBiquadFilter() {
    return Object.assign(new FakeNode(), { type: "lowpass" as BiquadFilterType, frequency: new FakeParam(), Q: new FakeParam() });
  }
  createDynamicsCompressor() {
    return Object.assign(new FakeNode(), {
      threshold: new FakeParam(),
      knee: new FakeParam(),
      ratio: new FakeParam(),
      attack: new FakeParam(),
      release: new FakeParam(),
    });
  }
  /** Oscillators neither stopped early nor ended. */
  get sounding(): FakeOscillator[] {
    // The start time is not looked at, so a note scheduled for later counts too. At time 1, a stop
    // at 1.01 counts as sounding and a stop at 1 does not.
    return this.oscillators.filter((oscillator) => oscillator.stopAt === null || oscillator.stopAt > this.currentTime);
  }
}

/**
 * Hands out fake contexts and holds requested frames until `frameAt` runs them. Contexts stay
 * listed after closing, so a test can inspect them.
 */
export class FakeSynthPlatform implements SynthPlatform {
  readonly contexts: FakeAudioContext[] = [];
  audioSupported = true;
  private frames = new Map<number, () => void>();
  private nextFrame = 1;
  /** Applied to each new context before the controller sees it. */
  configureContext: (context: FakeAudioContext) => void = () => undefined;

  createAudioContext() {
    // Stands for a browser without audio; `createAudioGraph` then returns null.
    if (!this.audioSupported) return null;
    const context = new FakeAudioContext();
    this.configureContext(context);
    this.contexts.push(context);
    return context;
  }
  requestFrame(step: () => void) {
    // Ids begin at 1 and are not reused, so no frame has the falsy id 0.
    const id = this.nextFrame++;
    this.frames.set(id, step);
    return id;
  }
  cancelFrame(id: number) {
    this.frames.delete(id);
  }
  get context(): FakeAudioContext {
    // The newest context; there is none until the first `createAudioContext` call that succeeds.
    return this.contexts[this.contexts.length - 1];
  }
  get pendingFrames(): number {
    return this.frames.size;
  }
  /** Moves the audio clock to `time` and runs the frames that were waiting. */
  frameAt(time: number) {
    this.context.currentTime = time;
    // The waiting steps are copied and the map cleared before any runs. A step that requests
    // another frame thus queues it for the next `frameAt`, instead of running it now or losing it
    // to the clear.
    const due = [...this.frames.values()];
    this.frames.clear();
    due.forEach((step) => step());
  }
}
