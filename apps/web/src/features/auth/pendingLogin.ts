/** A code that was sent and not yet used: what the code screen needs to survive a reload of the tab. */
export interface PendingLogin {
  phone: string;
  sentAtMs: number;
  /** How long the sent code is valid, as the server said. */
  validForMs: number;
  wrongCodes: number;
  /** Whether the code screen was showing (a reload returns to it). */
  onCodeScreen: boolean;
}

/** Where the pending login is kept: the tab's own storage, gone with the tab. */
export interface PendingLoginStore {
  read(): PendingLogin | null;
  write(pending: PendingLogin | null): void;
}

const KEY = "varzino.pendingLogin";

function isPendingLogin(value: unknown): value is PendingLogin {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.phone === "string" &&
    typeof v.sentAtMs === "number" &&
    typeof v.validForMs === "number" &&
    typeof v.wrongCodes === "number" &&
    typeof v.onCodeScreen === "boolean"
  );
}

export class SessionPendingLoginStore implements PendingLoginStore {
  read(): PendingLogin | null {
    try {
      const raw = sessionStorage.getItem(KEY);
      const value: unknown = raw === null ? null : JSON.parse(raw);
      return isPendingLogin(value) ? value : null;
    } catch {
      return null;
    }
  }

  write(pending: PendingLogin | null): void {
    try {
      if (pending) sessionStorage.setItem(KEY, JSON.stringify(pending));
      else sessionStorage.removeItem(KEY);
    } catch {
      // Storage refused (private mode): the login still works, it only does not survive a reload.
    }
  }
}

export class MemoryPendingLoginStore implements PendingLoginStore {
  value: PendingLogin | null = null;

  read(): PendingLogin | null {
    return this.value ? { ...this.value } : null;
  }

  write(pending: PendingLogin | null): void {
    this.value = pending ? { ...pending } : null;
  }
}

/** The store the app uses; a missing sessionStorage (tests in Node) keeps it in memory. */
export const pendingLogins: PendingLoginStore =
  typeof sessionStorage === "undefined" ? new MemoryPendingLoginStore() : new SessionPendingLoginStore();
