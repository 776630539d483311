// Rate limits on the work one caller can make the service do (mails, posts, uploads), counted
// per account or, for anonymous calls, per client address. Counts live in memory and are
// bounded: when the table is full, counts whose window has passed go first, then the oldest.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './http';

export interface RateRule {
  /** Units (calls, or mails for invitations) allowed per window. */
  max: number;
  windowMs: number;
}

export type RateKind = 'invitations' | 'lostPassword' | 'posts' | 'uploads';
export type RateLimitSettings = Record<RateKind, RateRule>;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Generous for a person, small for a script. */
export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  invitations: { max: 100, windowMs: HOUR },
  lostPassword: { max: 5, windowMs: HOUR },
  posts: { max: 60, windowMs: 10 * MINUTE },
  uploads: { max: 60, windowMs: 10 * MINUTE },
};

const MAX_KEYS = 100000;

interface Count {
  used: number;
  resetAt: number;
}

export class RateLimiter {
  settings: RateLimitSettings;
  private readonly counts = new Map<string, Count>();

  constructor(settings: Partial<RateLimitSettings> = {}) {
    this.settings = { ...DEFAULT_RATE_LIMITS, ...settings };
  }

  /**
   * Takes `units` of the caller's allowance: 0 when granted, else the milliseconds until the
   * window ends (nothing is taken then).
   */
  take(kind: RateKind, who: string, units = 1, now = Date.now()): number {
    const rule = this.settings[kind];
    const key = `${kind}:${who}`;
    let c = this.counts.get(key);
    if (!c || c.resetAt <= now) {
      if (!c && this.counts.size >= MAX_KEYS) this.makeRoom(now);
      c = { used: 0, resetAt: now + rule.windowMs };
      this.counts.delete(key);
      this.counts.set(key, c);
    }
    if (c.used + units > rule.max) return Math.max(1, c.resetAt - now);
    c.used += units;
    return 0;
  }

  private makeRoom(now: number): void {
    for (const [k, c] of this.counts) if (c.resetAt <= now) this.counts.delete(k);
    // Map order is insertion order: the oldest windows go first.
    for (const k of this.counts.keys()) {
      if (this.counts.size < MAX_KEYS) break;
      this.counts.delete(k);
    }
  }

  clear(): void {
    this.counts.clear();
  }
}

/** Who an anonymous call counts against: the client's address. */
export function clientOf(req: FastifyRequest): string {
  return req.ip || 'unknown';
}

/** The refusal of a call over its allowance: {status:false, exception, msg}. */
export function tooMany(reply: FastifyReply, waitMs: number, lang: 'pt' | 'en'): FastifyReply {
  return refuse(reply, { exception: TOO_MANY_REQUESTS, msg: tooManyText(waitMs, lang) });
}

/** The refusal's text, in the caller's language. */
export function tooManyText(waitMs: number, lang: 'pt' | 'en'): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE));
  return lang === 'en'
    ? `Too many requests. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`
    : `Muitas solicitações. Tente novamente em ${minutes} minuto${minutes === 1 ? '' : 's'}.`;
}

/** `exception` of a refusal for too many calls. */
export const TOO_MANY_REQUESTS = 'tooManyRequests';
