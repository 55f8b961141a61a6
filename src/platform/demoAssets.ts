// The browser edition's static assets: demo media and the pitch model, served under content-hashed names.
import bellaCiaoVideo from "../../demo/bella_ciao.mov?url";
import bellaCiaoScore from "../../demo/bella_ciao.musicxml?url";
import tablatureVideo from "../../demo/varlune-demo-guitar-tablature-with-audio-en.mp4?url";
import tablatureScore from "../../demo/varlune-demo-guitar-tablature.musicxml?url";
import navigationVideo from "../../demo/varlune-demo-navigation-with-audio-en.mp4?url";
import navigationScore from "../../demo/varlune-demo-navigation.musicxml?url";
import simpleVideo from "../../demo/varlune-demo-simple-trio-30s-with-audio-en.mp4?url";
import simpleScore from "../../demo/varlune-demo-simple-trio-30s.musicxml?url";
import repeatVideo from "../../demo/varlune-demo-trio-30s-with-audio-en.mp4?url";
import repeatScore from "../../demo/varlune-demo-trio-30s.musicxml?url";
import modelUrl from "../../.resources/swift-f0/model.onnx?url";
import runtimeWasmUrl from "onnxruntime-web/ort-wasm-simd-threaded.wasm?url";

/**
 * The keys are the file names that DEMO_FILES lists, so a variant is resolved in two steps:
 * variant to name, then name to served URL. A name added there needs an import and an entry here;
 * the Record type would not report a missing one, and the lookup would give undefined. Ten entries
 * serve six variants because both tablature variants use the same pair.
 */
export const DEMO_ASSET_URLS: Record<string, string> = {
  "varlune-demo-simple-trio-30s-with-audio-en.mp4": simpleVideo,
  "varlune-demo-simple-trio-30s.musicxml": simpleScore,
  "varlune-demo-trio-30s-with-audio-en.mp4": repeatVideo,
  "varlune-demo-trio-30s.musicxml": repeatScore,
  "varlune-demo-navigation-with-audio-en.mp4": navigationVideo,
  "varlune-demo-navigation.musicxml": navigationScore,
  "bella_ciao.mov": bellaCiaoVideo,
  "bella_ciao.musicxml": bellaCiaoScore,
  "varlune-demo-guitar-tablature-with-audio-en.mp4": tablatureVideo,
  "varlune-demo-guitar-tablature.musicxml": tablatureScore,
};

export const swiftF0ModelUrl = modelUrl;
/**
 * The binary comes from the installed onnxruntime-web package, so it changes together with that
 * package's script.
 */
export const pitchRuntimeWasmUrl = runtimeWasmUrl;
