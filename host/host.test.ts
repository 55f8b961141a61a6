/*
 * Checks what the host asks of its shell from process start to quit, without a real desktop shell.
 * Each test starts the host on a FakeShell, fires events such as ready, activation or the closing
 * of all windows, and then reads the shell's recorded calls. The order of that record matters:
 * start-up calls come before ready, and the handlers and the window come after it. Platform and
 * packaging are varied through the fake's settings, the rest through overrides of OPTIONS.
 */
import path from "node:path";
import { describe, expect, test } from "vitest";
import { REQUEST_CHANNELS } from "../bridge/channels.ts";
import { startHost, type HostOptions } from "./host.ts";
import { FakeShell, type FakeShellSettings } from "./testing/fakeShell.ts";

const OPTIONS: HostOptions = {
  errorReportingDsn: "https://key@errors.example/1",
  devServerUrl: "http://127.0.0.1:5174/",
  editorIndexPath: "/app/dist/desktop/desktop.html",
  preloadPath: "/app/dist/host/preload.cjs",
  // Throws so that a test which reached native rendering by accident would fail instead of passing
  // quietly.
  renderExportNatively: async () => {
    throw new Error("not in this test");
  },
};

/**
 * Runs start-up only. Nothing that waits for ready has happened when this returns, so tests of
 * handlers or windows must call emitReady themselves.
 */
function started(settings: FakeShellSettings, options: Partial<HostOptions> = {}) {
  const shell = new FakeShell({ appPath: "/app", ...settings });
  startHost(shell, { ...OPTIONS, ...options });
  return shell;
}

describe("start-up", () => {
  test("a packaged run: reporting and the scheme before ready, then scheme handler, the 14 handlers in order, the window", () => {
    const shell = started({ isPackaged: true, platform: "win32" });
    expect(shell.calls).toEqual([
      {
        call: "startErrorReporting",
        options: { dsn: OPTIONS.errorReportingDsn, environment: "production", release: "1.2.3", sendDefaultPii: false, enableLogs: true },
      },
      {
        call: "registerPrivilegedScheme",
        scheme: "varlune",
        privileges: { secure: true, standard: true, supportFetchAPI: true, stream: true, corsEnabled: true },
      },
    ]);
    // Empties the record in place, so the next assertion sees only what ready causes.
    shell.calls.length = 0;
    shell.emitReady();
    // Handler registrations are reduced to their channel and other calls to their name, which lets
    // one list pin the whole order. A packaged win32 run sets no dock icon, so handleScheme comes
    // first.
    expect(shell.calls.map((entry) => ("channel" in entry ? entry.channel : entry.call))).toEqual([
      "handleScheme",
      "varlune:pick-video",
      "varlune:pick-score",
      "varlune:import-video",
      "varlune:import-score",
      "varlune:show-in-folder",
      "varlune:open-video",
      "varlune:load-demo",
      "varlune:swift-f0-assets",
      "varlune:export-video",
      "varlune:begin-web-export",
      "varlune:append-web-export-chunk",
      "varlune:finish-web-export",
      "varlune:fallback-web-export",
      "varlune:cancel-web-export",
      "openWindow",
    ]);
    // Ties the list above to the channel table: a channel added there without a handler here
    // breaks the count.
    expect(Object.values(REQUEST_CHANNELS)).toHaveLength(14);
  });

  test.each([
    { name: "unpackaged", settings: { isPackaged: false }, options: {} },
    { name: "packaged with an empty DSN", settings: { isPackaged: true }, options: { errorReportingDsn: "" } },
  ])("$name: no error reporting", ({ settings, options }) => {
    // Ready is not emitted, so the scheme registration is the sole call expected once reporting is
    // skipped.
    const shell = started(settings, options);
    expect(shell.calls.map((entry) => entry.call)).toEqual(["registerPrivilegedScheme"]);
  });

  // The icon needs both conditions, darwin and unpackaged; the second and third rows each drop one
  // of them.
  test.each([
    { platform: "darwin" as const, isPackaged: false, dock: true },
    { platform: "darwin" as const, isPackaged: true, dock: false },
    { platform: "linux" as const, isPackaged: false, dock: false },
  ])("dock icon on $platform packaged=$isPackaged: $dock", ({ platform, isPackaged, dock }) => {
    const shell = started({ platform, isPackaged });
    shell.emitReady();
    const docks = shell.calls.filter((entry) => entry.call === "setDockIcon");
    expect(docks).toEqual(dock ? [{ call: "setDockIcon", path: path.join("/app", ".resources/Varlune.icon/Assets/icon.png") }] : []);
  });
});

describe("the editor window", () => {
  function windowOf(shell: FakeShell) {
    shell.emitReady();
    const opened = shell.calls.find((entry) => entry.call === "openWindow");
    // The second half of the test narrows the recorded call's type, so callers can read options
    // and address.
    if (!opened || opened.call !== "openWindow") throw new Error("no window");
    return opened;
  }

  test("settings: size, colours, title bar, icon, an isolated sandboxed page with the bridge, locked navigation, no permissions", () => {
    expect(windowOf(started({ platform: "linux" })).options).toEqual({
      width: 1380,
      height: 900,
      minWidth: 1050,
      minHeight: 700,
      backgroundColor: "#11110f",
      title: "Varlune Desktop",
      titleBarStyle: "hidden",
      trafficLightPosition: { x: 18, y: 18 },
      icon: path.join("/app", "resources/icon.png"),
      preload: OPTIONS.preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      navigation: "locked",
      permissions: "denied",
    });
    expect(windowOf(started({ platform: "darwin" })).options.icon).toBeNull();
  });

  // The undefined address in the second row still replaces the one from OPTIONS, because spreading
  // copies a key whose value is undefined.
  test.each([
    { name: "unpackaged with the address", isPackaged: false, devServerUrl: "http://127.0.0.1:5174/", address: { kind: "url", url: "http://127.0.0.1:5174/" } },
    { name: "unpackaged without it", isPackaged: false, devServerUrl: undefined, address: { kind: "file", path: OPTIONS.editorIndexPath } },
    { name: "packaged, the address ignored", isPackaged: true, devServerUrl: "http://127.0.0.1:5174/", address: { kind: "file", path: OPTIONS.editorIndexPath } },
  ])("$name", ({ isPackaged, devServerUrl, address }) => {
    expect(windowOf(started({ isPackaged }, { devServerUrl })).address).toEqual(address);
  });
});

describe("lifecycle", () => {
  test.each([
    { platform: "win32" as const, quits: true },
    { platform: "linux" as const, quits: true },
    { platform: "darwin" as const, quits: false },
  ])("closing the last window on $platform quits: $quits", ({ platform, quits }) => {
    const shell = started({ platform });
    shell.emitReady();
    shell.closeAllWindows();
    expect(shell.calls.some((entry) => entry.call === "quit")).toBe(quits);
  });

  test.each([
    { open: 0, opened: 1 },
    { open: 1, opened: 0 },
  ])("activation with $open windows open opens $opened", ({ open, opened }) => {
    const shell = started({ platform: "darwin" });
    shell.emitReady();
    shell.openWindows = open;
    // Ready has already opened one window, so only calls recorded after this point are counted for
    // the activation.
    const before = shell.calls.length;
    shell.emitActivate();
    expect(shell.calls.slice(before).filter((entry) => entry.call === "openWindow")).toHaveLength(opened);
  });
});
