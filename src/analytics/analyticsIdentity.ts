// Device and session identity of product events, kept in local storage with an in-memory fallback
// for storage that is blocked or full.

export const deviceIdKey = "varlune-amplitude-device-id";
export const sessionKey = "varlune-amplitude-session";
export const sessionTimeoutMs = 30 * 60 * 1000;

interface AnalyticsSession {
  id: number;
  lastEventAt: number;
}

let memoryDeviceId: string | null = null;
let memorySession: AnalyticsSession | null = null;

/** The platform's random UUID where it has one (secure pages only), else time and random digits. */
export function randomId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

export function deviceId(): string {
  try {
    const stored = localStorage.getItem(deviceIdKey);
    if (stored) return stored;
    const made = randomId();
    localStorage.setItem(deviceIdKey, made);
    return made;
  } catch {
    memoryDeviceId ??= randomId();
    return memoryDeviceId;
  }
}

function activeSession(value: unknown, now: number): value is AnalyticsSession {
  if (typeof value !== "object" || value === null) return false;
  const { id, lastEventAt } = value as Partial<AnalyticsSession>;
  return typeof id === "number" && typeof lastEventAt === "number" && now - lastEventAt < sessionTimeoutMs;
}

function parsedOrNull(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    // Unparsable text is replaced like any other invalid session, so later page loads can keep theirs.
    return null;
  }
}

/** Extends the current session to `now`, or starts one at `now` after 30 minutes without events. */
export function sessionId(now: number): number {
  try {
    const stored = parsedOrNull(localStorage.getItem(sessionKey));
    const session: AnalyticsSession = { id: activeSession(stored, now) ? stored.id : now, lastEventAt: now };
    localStorage.setItem(sessionKey, JSON.stringify(session));
    return session.id;
  } catch {
    if (!activeSession(memorySession, now)) memorySession = { id: now, lastEventAt: now };
    else memorySession.lastEventAt = now;
    return memorySession.id;
  }
}
