// Where the support chat's web client comes from and what it reaches; the page's policy admits these.

export const SUPPORT_CHAT_LOADER_URL = "https://client.crisp.chat/l.js";

export const SUPPORT_CHAT_HOSTS = {
  /** Scripts, styles, fonts, images, media and workers of the client, avatars, files, frame assets. */
  https: ["https://client.crisp.chat", "https://image.crisp.chat", "https://storage.crisp.chat", "https://assets.crisp.chat"],
  /** Messaging relays, the calls relay and the fallback relay. */
  websocket: ["wss://client.relay.crisp.chat", "wss://stream.relay.crisp.chat", "wss://client.relay.rescue.crisp.chat"],
  /** Help-centre pages the chat box may frame. */
  helpCentre: ["https://*.crisp.help"],
} as const;
