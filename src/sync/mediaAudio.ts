// The media reader seam shared by the pitch analysis and the waveform: one reader per read,
// closed on cancellation and always closed at the end.
import {
  ALL_FORMATS,
  AudioSampleSink,
  EncodedPacketSink,
  Input,
  UrlSource,
  type AudioSample,
  type InputAudioTrack,
} from "mediabunny";
import { packetTimeline } from "./packetTimeline.ts";

/** One decoded chunk of audio; its samples are valid only until the next chunk is requested. */
export interface AudioChunk {
  /** Presentation time of the first sample frame, in seconds; may be negative (encoder priming). */
  startSec: number;
  sampleRate: number;
  channelCount: number;
  frameCount: number;
  /** The chunk's samples of one channel as 32-bit floats, or none when the channel does not exist. */
  channel(index: number): Float32Array | undefined;
}

export interface DecodableAudioTrack {
  durationSec(): Promise<number>;
  /** Decoded chunks in presentation order; each is released once the consumer moves on or stops. */
  chunks(): AsyncGenerator<AudioChunk, void, undefined>;
}

export interface AudioSource {
  /** The primary audio track when it exists and can be decoded here, else none. */
  decodableTrack(): Promise<DecodableAudioTrack | null>;
}

/** Opens `mediaUrl` with every container format the reader knows, hands it to `read`, then closes it. */
export async function withAudioSource<T>(
  mediaUrl: string,
  signal: AbortSignal | undefined,
  read: (source: AudioSource) => Promise<T>,
): Promise<T> {
  const input = new Input({ source: new UrlSource(mediaUrl), formats: ALL_FORMATS });
  // Disposing the input ends a read in flight with the reader's own error.
  const close = () => input.dispose();
  signal?.addEventListener("abort", close, { once: true });
  try {
    return await read({
      async decodableTrack() {
        const track = await input.getPrimaryAudioTrack();
        if (!track || !(await track.canDecode())) return null;
        return decodableTrack(track);
      },
    });
  } finally {
    signal?.removeEventListener("abort", close);
    input.dispose();
  }
}

function decodableTrack(track: InputAudioTrack): DecodableAudioTrack {
  return {
    durationSec: () => track.computeDuration(),
    async *chunks() {
      // mediabunny's timestamps honour the container's edit list (AAC priming) but not gaps between packets.
      const placeChunk = packetTimeline(await packetStarts(track));
      for await (const sample of new AudioSampleSink(track).samples()) {
        try {
          yield audioChunk(sample, placeChunk(sample.timestamp, sample.duration));
        } finally {
          sample.close();
        }
      }
    },
  };
}

async function packetStarts(track: InputAudioTrack): Promise<number[]> {
  const starts: number[] = [];
  for await (const packet of new EncodedPacketSink(track).packets(undefined, undefined, { metadataOnly: true })) {
    starts.push(packet.timestamp);
  }
  return starts;
}

function audioChunk(sample: AudioSample, startSec: number): AudioChunk {
  const planes = new Map<number, Float32Array>();
  return {
    startSec,
    sampleRate: sample.sampleRate,
    channelCount: sample.numberOfChannels,
    frameCount: sample.numberOfFrames,
    channel(index) {
      if (index < 0 || index >= sample.numberOfChannels) return undefined;
      let plane = planes.get(index);
      if (!plane) {
        plane = new Float32Array(sample.numberOfFrames);
        sample.copyTo(plane, { planeIndex: index, format: "f32-planar" });
        planes.set(index, plane);
      }
      return plane;
    },
  };
}
