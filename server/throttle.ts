// Sign-in throttling per e-mail address: after too many failures within a window, the address
// is refused for a while whatever the key. Kept in memory: a restart forgets it.
export const MAX_FAILURES = 10;
export const WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;
/** Addresses tracked at most; the oldest entries go first. */
const MAX_ADDRESSES = 50000;

interface Entry {
  failures: number[];
  /** Attempts still being checked, counted so a burst cannot slip past the limit. */
  pending: number;
  lockedUntil: number;
}

export class SignInThrottle {
  private readonly byAddress = new Map<string, Entry>();

  private entry(email: string, now: number): Entry {
    const key = email.trim().toLowerCase();
    let e = this.byAddress.get(key);
    if (!e) {
      if (this.byAddress.size >= MAX_ADDRESSES) this.prune(now);
      e = { failures: [], pending: 0, lockedUntil: 0 };
      this.byAddress.set(key, e);
    }
    e.failures = e.failures.filter((t) => t > now - WINDOW_MS);
    return e;
  }

  private prune(now: number): void {
    for (const [k, e] of this.byAddress) {
      if (e.pending === 0 && e.lockedUntil <= now && e.failures.every((t) => t <= now - WINDOW_MS))
        this.byAddress.delete(k);
    }
    while (this.byAddress.size >= MAX_ADDRESSES) {
      const oldest = this.byAddress.keys().next().value as string;
      this.byAddress.delete(oldest);
    }
  }

  /**
   * Starts an attempt: false while the address is locked. Each started attempt must end with
   * `finish`.
   */
  begin(email: string, now = Date.now()): boolean {
    const e = this.entry(email, now);
    if (e.lockedUntil > now || e.failures.length + e.pending >= MAX_FAILURES) return false;
    e.pending++;
    return true;
  }

  finish(email: string, succeeded: boolean, now = Date.now()): void {
    const e = this.entry(email, now);
    e.pending = Math.max(0, e.pending - 1);
    if (succeeded) {
      e.failures = [];
      return;
    }
    e.failures.push(now);
    if (e.failures.length >= MAX_FAILURES) {
      e.lockedUntil = now + LOCK_MS;
      e.failures = [];
    }
  }

  clear(): void {
    this.byAddress.clear();
  }
}
