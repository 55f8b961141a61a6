// Copies the SwiftF0 pitch model into .resources/, checking its checksum.
// Source: $SWIFT_F0_MODEL, else ../shared/models/swift-f0/model.onnx, else the publisher's pinned file.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Checked against both an existing copy and a new one, so changing the model means changing this
 * value along with the pinned URL.
 */
const SHA256 = "7e2390db8379cd9e1e2b22828e55b45b57c8559e4c8335678c717dc245c18176";
const PUBLIC_URL =
  "https://raw.githubusercontent.com/lars76/swift-f0/64700fce8ef39c2970814bf427ac1d75a2f20d72/swift_f0/model.onnx";
/**
 * Taken from the script's own location, so the paths hold whatever folder the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const destination = resolve(root, ".resources/swift-f0/model.onnx");

const sha256 = (bytes) => createHash("sha256").update(bytes).digest("hex");

/**
 * Ends the process, so callers rely on nothing after it running and need no return of their own.
 */
function fail(message) {
  console.error(`Pitch model setup failed: ${message}`);
  process.exit(1);
}

async function readSource() {
  const setting = process.env.SWIFT_F0_MODEL;
  if (setting) {
    // A setting that points nowhere stops the setup instead of falling through to the next source,
    // so a mistyped path can't go unnoticed.
    if (!existsSync(setting)) fail(`SWIFT_F0_MODEL points to a missing file: ${setting}`);
    return { bytes: readFileSync(setting), from: setting };
  }
  const shared = resolve(root, "../shared/models/swift-f0/model.onnx");
  if (existsSync(shared)) return { bytes: readFileSync(shared), from: shared };
  console.log("No local copy of the pitch model; downloading it from its publisher.");
  try {
    const response = await fetch(PUBLIC_URL);
    if (!response.ok) fail(`the download answered ${response.status}.`);
    return { bytes: Buffer.from(await response.arrayBuffer()), from: PUBLIC_URL };
  } catch (error) {
    fail(`no local copy (set SWIFT_F0_MODEL or provide ../shared/models/swift-f0/model.onnx) and the download failed (${error.message}).`);
  }
}

// A copy that already matches ends the script before any source is read or downloaded; a damaged
// one is replaced.
if (existsSync(destination) && sha256(readFileSync(destination)) === SHA256) process.exit(0);
const { bytes, from } = await readSource();
// Comes before the write, so a mismatch leaves the destination as it was.
if (sha256(bytes) !== SHA256) fail(`${from} does not have the expected checksum ${SHA256}.`);
mkdirSync(dirname(destination), { recursive: true });
writeFileSync(destination, bytes);
console.log(`Pitch model copied from ${from}`);
