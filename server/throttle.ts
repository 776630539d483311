// Sign-in throttling. Failures count per address and client together, per client across all
// addresses, and per address across all clients (a wider limit, for guesses spread over many
// clients). A guesser elsewhere thus cannot lock the owner out on their own, one client cannot
// try many addresses, and the owner of a locked address gets in through a reset, which lifts
// the lock. Counts are stored records, so a restart keeps them; entries still counting or
// locked are never dropped to make room.
import { emailKey } from './accounts';
import type { Store } from './store';

export interface SignInLimits {
  /** Failures of one address from one client before that pair is locked. */
  perPair: number;
  /** Failures from one client, whatever the address, before the client is locked. */
  perClient: number;
  /** Failures of one address, whatever the client, before the address is locked. */
  perAddress: number;
  windowMs: number;
  lockMs: number;
  /** Entries kept at most; when all are in force, new ones are refused rather than old ones dropped. */
  maxEntries: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  perPair: 10,
  perClient: 30,
  perAddress: 100,
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
  maxEntries: 100000,
};
const PRUNE_EVERY_MS = 1000;
const LOCKS = 'signInLocks';

interface LockRow {
  id: number;
  key: string;
  failures: number[];
  lockedUntil: number;
}

type Scope = 'pair' | 'client' | 'address';

export class SignInThrottle {
  limits: SignInLimits;
  private index: Map<string, number> | null = null;
  /** Attempts still being checked, counted so a burst cannot slip past a limit. */
  private readonly pending = new Map<string, number>();
  private lastPrune = 0;

  constructor(
    private readonly store: Store,
    limits: Partial<SignInLimits> = {},
  ) {
    this.limits = { ...DEFAULT_SIGN_IN_LIMITS, ...limits };
  }

  private get rows() {
    return this.store.collection<LockRow>(LOCKS);
  }

  private keys(email: string, client: string): [Scope, string][] {
    const address = emailKey(email);
    return [
      ['pair', `p:${client}|${address}`],
      ['client', `c:${client}`],
      ['address', `a:${address}`],
    ];
  }

  private max(scope: Scope): number {
    const l = this.limits;
    return scope === 'pair' ? l.perPair : scope === 'client' ? l.perClient : l.perAddress;
  }

  private indexed(): Map<string, number> {
    if (!this.index) {
      this.index = new Map();
      for (const r of this.rows.all()) this.index.set(r.key, r.id);
    }
    return this.index;
  }

  private row(key: string): LockRow | undefined {
    const id = this.indexed().get(key);
    const r = id === undefined ? undefined : this.rows.get(id);
    // A row whose write failed was undone; the index forgets it too.
    if (id !== undefined && !r) this.indexed().delete(key);
    return r;
  }

  private live(r: LockRow | undefined, now: number): boolean {
    return (
      !!r &&
      (r.lockedUntil > now ||
        r.failures.some((t) => t > now - this.limits.windowMs) ||
        (this.pending.get(r.key) ?? 0) > 0)
    );
  }

  /** Drops entries no longer in force; gives whether a new one fits. */
  private room(now: number): boolean {
    const index = this.indexed();
    if (index.size < this.limits.maxEntries) return true;
    if (now - this.lastPrune < PRUNE_EVERY_MS) return false;
    this.lastPrune = now;
    for (const r of this.rows.all()) if (!this.live(r, now)) this.forget(r);
    return index.size < this.limits.maxEntries;
  }

  /**
   * Starts an attempt: false while the address, the client or the pair is locked (or the table
   * is full of entries in force). Each started attempt must end with `finish`.
   */
  begin(email: string, client: string, now = Date.now()): boolean {
    const keys = this.keys(email, client);
    for (const [scope, key] of keys) {
      const r = this.row(key);
      if (!r && !this.room(now)) return false;
      const recent = r ? r.failures.filter((t) => t > now - this.limits.windowMs).length : 0;
      if ((r?.lockedUntil ?? 0) > now || recent + (this.pending.get(key) ?? 0) >= this.max(scope))
        return false;
    }
    for (const [, key] of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return true;
  }

  finish(email: string, client: string, succeeded: boolean, now = Date.now()): void {
    for (const [scope, key] of this.keys(email, client)) {
      const left = (this.pending.get(key) ?? 1) - 1;
      if (left > 0) this.pending.set(key, left);
      else this.pending.delete(key);
      const r = this.row(key);
      if (succeeded) {
        // The right key from this client clears what this client did to the address.
        if (scope === 'pair' && r) this.forget(r);
        continue;
      }
      const failures = [...(r?.failures ?? []).filter((t) => t > now - this.limits.windowMs), now];
      const locked = failures.length >= this.max(scope);
      const patch = {
        failures: locked ? [] : failures,
        lockedUntil: locked ? now + this.limits.lockMs : (r?.lockedUntil ?? 0),
      };
      if (r) this.rows.update(r.id, patch);
      else this.indexed().set(key, this.rows.insert({ key, ...patch }).id);
    }
  }

  /** Ends every lock and count of the address (its owner proved it through the mail). */
  lift(email: string): void {
    const address = emailKey(email);
    for (const key of [...this.indexed().keys()]) {
      if (key === `a:${address}` || (key.startsWith('p:') && key.endsWith(`|${address}`))) {
        const r = this.row(key);
        if (r) this.forget(r);
      }
    }
  }

  private forget(r: LockRow): void {
    this.rows.delete(r.id);
    this.indexed().delete(r.key);
  }

  /** Forgets the in-memory view (the store was emptied). */
  clear(): void {
    this.index = null;
    this.pending.clear();
  }
}
