// Runs ffmpeg on raw frames written to its standard input, one after another, with backpressure.
import { spawn } from "node:child_process";
import { once } from "node:events";

export interface FrameEncoder {
  /** Resolves once the frame is handed to the encoder. */
  write(frame: Uint8Array): Promise<void>;
  /** Ends the input and resolves when the file is complete. */
  finish(): Promise<void>;
  /** Stops the encoder after a failure elsewhere. */
  abort(): Promise<void>;
}

const STDERR_KEPT = 4000;
const BUFFERED_BYTES = 16 * 1024 * 1024;

export function startFfmpegEncoder(program: string, args: string[]): FrameEncoder {
  const child = spawn(program, args, { stdio: ["pipe", "ignore", "pipe"] });
  let stderr = "";
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (text: string) => {
    stderr = (stderr + text).slice(-STDERR_KEPT);
  });
  const exited = new Promise<void>((resolve, reject) => {
    child.on("error", reject);
    child.on("close", (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`ffmpeg failed (${signal ?? `exit code ${code}`}): ${stderr.trim() || "no message"}`));
    });
  });
  exited.catch(() => {});
  // A write after the encoder died answers with the encoder's own failure.
  child.stdin.on("error", () => {});

  return {
    async write(frame) {
      try {
        if (child.exitCode !== null || child.signalCode !== null) await exited;
        // A few frames wait in the pipe's buffer, so the encoder never waits for the next one.
        if (!child.stdin.write(frame) && child.stdin.writableLength > BUFFERED_BYTES) await Promise.race([once(child.stdin, "drain"), exited]);
      } catch (failure) {
        // A broken pipe means the encoder stopped: its own failure says why.
        await exited;
        throw failure;
      }
    },
    async finish() {
      child.stdin.end();
      await exited;
    },
    async abort() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited.catch(() => {});
    },
  };
}
