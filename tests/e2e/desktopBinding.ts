// Run in the page before its own scripts: the bridge of the desktop edition, over a page binding
// to the real host handlers instead of the shell's IPC.
import { createDesktopBridge } from "../../bridge/desktopBridge.ts";
import type { BridgeAnswer } from "../../bridge/desktopBridge.ts";
import { decodeFromBinding, encodeForBinding } from "./bindingCodec.ts";

declare global {
  interface Window {
    __varluneInvoke(channel: string, args: string): Promise<string>;
    __varluneProgress(percent: number): void;
  }
}

const progressListeners = new Set<(payload: unknown) => void>();
window.__varluneProgress = (percent) => progressListeners.forEach((listener) => listener(percent));

Object.defineProperty(window, "desktop", {
  value: Object.freeze(
    createDesktopBridge({
      invoke: async (channel, ...args) => decodeFromBinding(await window.__varluneInvoke(channel, encodeForBinding(args))) as BridgeAnswer,
      subscribe: (_channel, listener) => {
        const own = (payload: unknown) => listener(payload);
        progressListeners.add(own);
        return () => progressListeners.delete(own);
      },
      pathForFile: () => "",
    }),
  ),
});
