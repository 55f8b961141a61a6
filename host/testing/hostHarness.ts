// The real host on a fake shell, with a page that sends requests as the editor's main frame.
import { pathToFileURL } from "node:url";
import { REQUEST_CHANNELS, type RequestName } from "../../bridge/channels.ts";
import { createHost, type HostOptions } from "../host.ts";
import type { RequestSender } from "../shell.ts";
import { FakeShell, type FakeShellSettings } from "./fakeShell.ts";

export const EDITOR_INDEX = "/app/dist/desktop/desktop.html";

export function editorSender(pageId = "page-1"): RequestSender {
  return { pageId, frameUrl: `${pathToFileURL(EDITOR_INDEX).href}#/`, isMainFrame: true };
}

export function hostOnFakeShell(settings: FakeShellSettings = {}, options: Partial<HostOptions> = {}) {
  const shell = new FakeShell(settings);
  const host = createHost(shell, {
    errorReportingDsn: "",
    devServerUrl: undefined,
    editorIndexPath: EDITOR_INDEX,
    preloadPath: "/app/dist/host/preload.cjs",
    renderExportNatively: async () => {
      throw new Error("No native render in this test.");
    },
    ...options,
  });
  host.onAppReady();
  shell.openPage("page-1");
  /** Sends a request from the editor page; resolves with its value or rejects with the host's message. */
  async function ask(name: RequestName, ...args: unknown[]): Promise<unknown> {
    return askAs(editorSender(), name, ...args);
  }
  async function askAs(sender: RequestSender, name: RequestName, ...args: unknown[]): Promise<unknown> {
    const answer = await shell.request(REQUEST_CHANNELS[name], sender, ...args);
    if (!answer.ok) throw new Error(answer.message);
    return answer.value;
  }
  return { shell, host, ask, askAs };
}
