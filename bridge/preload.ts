// The bridge script: runs in the editor window before the page's scripts, in a context of its own,
// and installs the bridge on the page's window as `desktop`.
import { contextBridge, ipcRenderer, webUtils, type IpcRendererEvent } from "electron";
import { createDesktopBridge, type BridgeAnswer } from "./desktopBridge.ts";

contextBridge.exposeInMainWorld(
  "desktop",
  createDesktopBridge({
    invoke: (channel, ...args) => ipcRenderer.invoke(channel, ...args) as Promise<BridgeAnswer>,
    subscribe: (channel, listener) => {
      const forward = (_event: IpcRendererEvent, payload: unknown) => listener(payload);
      ipcRenderer.on(channel, forward);
      return () => {
        ipcRenderer.removeListener(channel, forward);
      };
    },
    pathForFile: (file) => webUtils.getPathForFile(file),
  }),
);
