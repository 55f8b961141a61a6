// Support chat. Off until the chat client is built: both calls do nothing.

/** Configures the chat, hidden, when a website id is set; otherwise does nothing. */
export function initializeSupportChat(): void {}

/** Shows and opens the chat when it is configured. */
export function openSupportChat(): void {}
