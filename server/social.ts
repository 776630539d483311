// The stand-in's Facebook: profiles with their grants, and the access tokens that name them.
// Tokens are kept only as hashes; a token is valid while its profile's grant has not expired.
import { createHash, randomBytes } from 'node:crypto';
import type { SocialProfile } from './context';
import type { Store } from './store';

export const PROFILES = 'socialProfiles';
const TOKENS = 'socialTokens';
/** Older tokens of a profile are forgotten beyond this many. */
const TOKENS_PER_PROFILE = 20;

interface ProfileRow extends SocialProfile {
  id: number;
}

interface TokenRow {
  id: number;
  hash: string;
  fbUserId: string;
}

const hash = (t: string) => createHash('sha256').update(t).digest('hex');

export class SocialProvider {
  constructor(private readonly store: Store) {}

  private get profiles() {
    return this.store.collection<ProfileRow>(PROFILES);
  }
  private get tokens() {
    return this.store.collection<TokenRow>(TOKENS);
  }

  /** Adds or replaces a profile; gives an access token for it. */
  register(p: SocialProfile): string {
    const old = this.profiles.find((r) => r.fbUserId === p.fbUserId);
    const rec: SocialProfile = {
      fbUserId: p.fbUserId,
      name: p.name,
      email: p.email,
      permissions: [...p.permissions],
      friends: [...p.friends],
      expiresAt: p.expiresAt,
    };
    if (old) this.profiles.update(old.id, rec);
    else this.profiles.insert(rec);
    return this.issue(p.fbUserId);
  }

  /** A new token for a known profile (the "extended" token handed back at sign-in). */
  issue(fbUserId: string): string {
    const token = `EAA${randomBytes(24).toString('base64url')}`;
    this.tokens.insert({ hash: hash(token), fbUserId });
    const mine = this.tokens.filter((t) => t.fbUserId === fbUserId);
    for (const t of mine.slice(0, Math.max(0, mine.length - TOKENS_PER_PROFILE))) this.tokens.delete(t.id);
    return token;
  }

  /** The profile a live token names, or null for an unknown token or an expired grant. */
  resolve(token: unknown): SocialProfile | null {
    if (typeof token !== 'string' || !token || token.length > 500) return null;
    const h = hash(token);
    const t = this.tokens.find((r) => r.hash === h);
    const p = t ? this.profile(t.fbUserId) : null;
    return p && p.expiresAt > Date.now() ? p : null;
  }

  profile(fbUserId: string | undefined): SocialProfile | null {
    if (!fbUserId) return null;
    const r = this.profiles.find((p) => p.fbUserId === fbUserId);
    if (!r) return null;
    const { id: _id, ...p } = r;
    return { ...p, permissions: [...p.permissions], friends: [...p.friends] };
  }
}
