/*
 * Checks what crosses the bridge between the page and the host: the channel and arguments of a
 * request, the answer unwrapped into a value or an Error, and the percent of a progress event. A
 * fake transport records calls and gives one fixed answer, which isolates the bridge's own
 * behaviour. Where the two sides must agree, on channel names and on refusals, the bridge is
 * compared with or joined to the host running on a fake shell. Each test builds its own transport
 * or host, so no recorded call leaks into another test.
 */
import { describe, expect, test } from "vitest";
import { hostOnFakeShell } from "../host/testing/hostHarness.ts";
import { EXPORT_PROGRESS_CHANNEL, REQUEST_CHANNELS } from "./channels.ts";
import { createDesktopBridge, type BridgeAnswer, type DesktopBridge } from "./desktopBridge.ts";

/**
 * Gives the same answer to any request, a success unless the test passes a failure.
 */
function fakeTransport(answer: BridgeAnswer = { ok: true, value: "answer" }) {
  const invoked: unknown[][] = [];
  const listeners = new Set<(payload: unknown) => void>();
  const bridge = createDesktopBridge({
    // The rest parameter keeps the channel and the arguments in one array, so a surplus argument
    // would show up in the comparison.
    invoke: async (...call) => {
      invoked.push(call);
      return answer;
    },
    subscribe: (channel, listener) => {
      expect(channel).toBe(EXPORT_PROGRESS_CHANNEL);
      // A Set drops duplicates, so each subscription gets a function of its own; the same listener
      // subscribed twice still counts as two.
      const own = (payload: unknown) => listener(payload);
      listeners.add(own);
      // Deleting a missing member of a Set does nothing, which lets a test end a subscription
      // twice.
      return () => {
        listeners.delete(own);
      };
    },
    pathForFile: (file) => (file.name === "local.mp4" ? "/videos/local.mp4" : ""),
  });
  return { bridge, invoked, emit: (payload: unknown) => listeners.forEach((listener) => listener(payload)) };
}

/**
 * Far from a complete export request, which is enough here because the bridge passes its arguments
 * on unchecked.
 */
const request = { videoPath: "/v.mp4" };
const chunk = new Uint8Array([1, 2, 3]);

test.each<{ operation: keyof DesktopBridge; args: unknown[]; channel: string }>([
  { operation: "pickVideo", args: [], channel: "varlune:pick-video" },
  { operation: "pickScore", args: [], channel: "varlune:pick-score" },
  { operation: "importVideo", args: ["/v.mp4"], channel: "varlune:import-video" },
  { operation: "importScore", args: ["/s.mxl"], channel: "varlune:import-score" },
  { operation: "showInFolder", args: ["/v.mp4"], channel: "varlune:show-in-folder" },
  { operation: "openVideo", args: ["/v.mp4"], channel: "varlune:open-video" },
  { operation: "loadDemo", args: ["repeat"], channel: "varlune:load-demo" },
  { operation: "swiftF0Assets", args: [], channel: "varlune:swift-f0-assets" },
  { operation: "exportVideo", args: [request], channel: "varlune:export-video" },
  { operation: "beginWebExport", args: [request], channel: "varlune:begin-web-export" },
  { operation: "appendWebExportChunk", args: ["id-1", chunk], channel: "varlune:append-web-export-chunk" },
  { operation: "finishWebExport", args: ["id-1"], channel: "varlune:finish-web-export" },
  { operation: "fallbackWebExport", args: ["id-1"], channel: "varlune:fallback-web-export" },
  { operation: "cancelWebExport", args: ["id-1"], channel: "varlune:cancel-web-export" },
])("$operation sends $channel with exactly its arguments", async ({ operation, args, channel }) => {
  const { bridge, invoked } = fakeTransport();
  // The signatures differ between operations, so the cast gives them one callable shape.
  // pathForFile and onExportProgress have no row because they send no request.
  const send = bridge[operation] as (...values: unknown[]) => Promise<unknown>;
  expect(await send(...args)).toBe("answer");
  // One inner array means one call: a repeated request would fail here as well as a wrong channel.
  expect(invoked).toEqual([[channel, ...args]]);
  // toEqual accepts an equal copy, toBe only the same object, so this shows that a chunk or
  // request is handed over uncopied. Without arguments both sides are undefined.
  expect(invoked[0][1]).toBe(args[0]);
});

test("the operations, in order", () => {
  // Object.keys follows insertion order, so moving a property in createDesktopBridge fails this
  // test just as adding one does.
  expect(Object.keys(fakeTransport().bridge)).toEqual([
    "pickVideo",
    "pickScore",
    "importVideo",
    "importScore",
    "showInFolder",
    "openVideo",
    "pathForFile",
    "loadDemo",
    "swiftF0Assets",
    "exportVideo",
    "beginWebExport",
    "appendWebExportChunk",
    "finishWebExport",
    "fallbackWebExport",
    "cancelWebExport",
    "onExportProgress",
  ]);
});

test("the bridge's channels are exactly the host's", () => {
  const { shell } = hostOnFakeShell();
  // A Map lists its keys in the order they were set, so the host must install its handlers in the
  // order of REQUEST_CHANNELS.
  expect([...shell.handlers.keys()]).toEqual(Object.values(REQUEST_CHANNELS));
});

test("a failed request rejects with the host's message alone", async () => {
  const { bridge } = fakeTransport({ ok: false, message: "The score is larger than 20 MB" });
  // Turning the rejection into a value lets both its class and its message be checked; a request
  // that resolved would fail the instance check.
  const failure = await bridge.importScore("/big.mxl").catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect((failure as Error).message).toBe("The score is larger than 20 MB");
});

test("the real host's refusal reaches the page's caller unchanged", async () => {
  const { shell } = hostOnFakeShell();
  const bridge = createDesktopBridge({
    // Joins the bridge to the host's handlers directly, with the editor's main frame as sender, so
    // the request gets as far as the path check.
    invoke: (channel, ...args) => shell.request(channel, { pageId: "page-1", frameUrl: "file:///app/dist/desktop/desktop.html", isMainFrame: true }, ...args),
    subscribe: () => () => {},
    pathForFile: () => "",
  });
  // The anchors rule out any text around the message, such as the prefix Electron adds when a
  // handler itself rejects.
  await expect(bridge.importVideo("relative/clip.mp4")).rejects.toThrow(/^The selected item is not a file$/);
});

describe("pathForFile", () => {
  test("a file from the local file system gives its path; one made in the page gives \"\" and sends nothing", () => {
    const { bridge, invoked } = fakeTransport();
    expect(bridge.pathForFile(new File([], "local.mp4"))).toBe("/videos/local.mp4");
    expect(bridge.pathForFile(new File(["x"], "made.mp4"))).toBe("");
    expect(invoked).toEqual([]);
  });

  test("never fails", () => {
    const bridge = createDesktopBridge({
      invoke: async () => ({ ok: true, value: null }),
      subscribe: () => () => {},
      pathForFile: () => {
        throw new TypeError("not a file");
      },
    });
    expect(bridge.pathForFile({} as File)).toBe("");
  });
});

test("progress subscriptions: both receive the percent alone; ending one twice leaves the other", () => {
  const { bridge, emit } = fakeTransport();
  const first: unknown[][] = [];
  const second: unknown[][] = [];
  const endFirst = bridge.onExportProgress((...values) => first.push(values));
  bridge.onExportProgress((...values) => second.push(values));
  emit(12);
  endFirst();
  endFirst();
  emit(13);
  // Each inner array is the full argument list of one callback, so an event object passed along
  // with the percent would be seen.
  expect(first).toEqual([[12]]);
  expect(second).toEqual([[12], [13]]);
});
