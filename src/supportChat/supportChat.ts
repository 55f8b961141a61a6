// Support chat through the service's command queue and loader script: commands given before the
// loader has arrived wait in the queue and run in order once it has.
import { BUILD_SETTINGS } from "../shared/buildSettings.ts";
import { SUPPORT_CHAT_LOADER_URL } from "./supportChatHosts.ts";

type ChatCommand = [string, string, unknown[]?];

interface ChatQueue {
  push(command: ChatCommand): unknown;
}

declare global {
  interface Window {
    $crisp?: ChatQueue;
    CRISP_WEBSITE_ID?: string;
  }
}

let configured = false;

function websiteId(): string {
  return BUILD_SETTINGS.supportChatWebsiteId.trim();
}

/** The loader replaces the page's list with its own queue object, so it is looked up at every command. */
function queue(): ChatQueue {
  window.$crisp ??= [];
  return window.$crisp;
}

/** Configures the chat, hidden, when a website id is set; otherwise does nothing. */
export function initializeSupportChat(): void {
  const id = websiteId();
  if (!id || configured) return;
  configured = true;
  window.CRISP_WEBSITE_ID = id;
  queue().push(["config", "color:theme", ["amber"]]);
  queue().push(["do", "chat:hide"]);
  const loader = document.createElement("script");
  loader.src = SUPPORT_CHAT_LOADER_URL;
  loader.async = true;
  document.head.appendChild(loader);
}

/** Shows and opens the chat when it is configured. */
export function openSupportChat(): void {
  if (!websiteId()) return;
  queue().push(["do", "chat:show"]);
  queue().push(["do", "chat:open"]);
}
