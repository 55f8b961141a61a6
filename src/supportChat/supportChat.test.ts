// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * The module remembers that it was configured, so each test needs a fresh copy. The mock has to be
 * registered before the import, which reads the settings; doMock is not hoisted and can therefore
 * use the argument.
 */
async function loadSupportChat(websiteId: string) {
  vi.resetModules();
  vi.doMock("../shared/buildSettings.ts", () => ({ BUILD_SETTINGS: { supportChatWebsiteId: websiteId } }));
  return import("./supportChat.ts");
}

const loaders = () => [...document.querySelectorAll("script")].map((script) => ({ src: script.src, async: script.async }));

// The window outlives a single test, so a queue, id or script left behind would show up in the
// next one.
afterEach(() => {
  document.head.replaceChildren();
  delete window.$crisp;
  delete window.CRISP_WEBSITE_ID;
  vi.doUnmock("../shared/buildSettings.ts");
});

describe("support chat", () => {
  // Spaces are trimmed to an empty id, and both functions return before the queue is created, so
  // even the list stays undefined.
  it.each(["", "   "])("with the website id %j loads nothing, queues nothing and does not open", async (id) => {
    const chat = await loadSupportChat(id);
    chat.initializeSupportChat();
    chat.openSupportChat();
    expect(loaders()).toEqual([]);
    expect(window.$crisp).toBeUndefined();
    expect(window.CRISP_WEBSITE_ID).toBeUndefined();
  });

  it("with an id loads one loader and queues the amber theme and hide", async () => {
    const chat = await loadSupportChat("  6f1c2d3e-0000-4000-8000-000000000001 ");
    chat.initializeSupportChat();
    // The second call must add neither a script nor commands.
    chat.initializeSupportChat();
    expect(loaders()).toEqual([{ src: "https://client.crisp.chat/l.js", async: true }]);
    expect(window.CRISP_WEBSITE_ID).toBe("6f1c2d3e-0000-4000-8000-000000000001");
    expect(window.$crisp).toEqual([
      ["config", "color:theme", ["amber"]],
      ["do", "chat:hide"],
    ]);
  });

  it("opening shows then opens, and a second press only repeats it", async () => {
    const chat = await loadSupportChat("6f1c2d3e-0000-4000-8000-000000000001");
    chat.initializeSupportChat();
    chat.openSupportChat();
    chat.openSupportChat();
    expect(window.$crisp).toEqual([
      ["config", "color:theme", ["amber"]],
      ["do", "chat:hide"],
      ["do", "chat:show"],
      ["do", "chat:open"],
      ["do", "chat:show"],
      ["do", "chat:open"],
    ]);
  });

  it("after the loader has arrived, commands go to its queue object", async () => {
    const chat = await loadSupportChat("6f1c2d3e-0000-4000-8000-000000000001");
    chat.initializeSupportChat();
    const received: unknown[] = [];
    // Stands in for the loader swapping the list for its own object. The two commands queued
    // earlier stay in the old list, so only those given afterwards are received.
    window.$crisp = { push: (command) => received.push(command) };
    chat.openSupportChat();
    expect(received).toEqual([
      ["do", "chat:show"],
      ["do", "chat:open"],
    ]);
  });
});
