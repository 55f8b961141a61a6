// The browser's audio decoders time their output by counting the samples they put out, so audio after a gap
// between packets (common in recorded WebM) would come out early by the gap's length. The packets' own
// timestamps say where it belongs.

/**
 * A function that takes each decoded chunk in order (its start as the decoder gave it and its duration, in
 * seconds) and returns where it starts in the track. Each chunk is paired with the next packet that starts no more
 * than half a chunk before it, and moved only when that packet starts more than half a chunk later than the chunk
 * would: the packets' rounded timestamps then leave gapless audio untouched.
 */
export function packetTimeline(packetStartsSec: ArrayLike<number>): (decodedStartSec: number, durationSec: number) => number {
  let next = 0;
  let shiftSec = 0;
  return (decodedStartSec, durationSec) => {
    const placedSec = decodedStartSec + shiftSec;
    // Packets well before this chunk gave earlier output, or none (a decoder may swallow its first packet).
    while (next < packetStartsSec.length && packetStartsSec[next] < placedSec - durationSec / 2) next += 1;
    if (next < packetStartsSec.length) {
      const gapSec = packetStartsSec[next] - placedSec;
      if (gapSec > durationSec / 2) shiftSec += gapSec;
      next += 1;
    }
    return decodedStartSec + shiftSec;
  };
}
