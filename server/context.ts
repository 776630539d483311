// What every route module of the stand-in receives.
import type { FastifyInstance } from 'fastify';
import type { Store } from './store';

export interface User {
  id: number;
  email: string;
  name: string;
  /** The account's own salt, answered by PreAuth. */
  salt: string;
  /** scrypt hash (hex) of the client's derived key, with its own salt. */
  verifier: string;
  verifierSalt: string;
  isEmailLogged: boolean;
  fbUserId?: string;
  fbToken?: string;
  fbPermissions?: string[];
  pictureName?: string;
  telephoneIC?: string;
  telephoneAC?: string;
  telephone?: string;
  source?: string;
  createdAt: number;
}

export interface SocialProfile {
  /** Facebook user id (text). */
  fbUserId: string;
  name: string;
  email?: string;
  permissions: string[];
  friends: string[];
  /** ms since 1970; past means the grant expired. */
  expiresAt: number;
}

export interface ServiceContext {
  store: Store;
  testMode: boolean;
  /** Resolves a session token to its user; null for unknown or expired tokens. */
  userByToken(token: unknown): User | null;
  /** The social profile behind a user's linked Facebook account, or null. */
  socialOf(user: User): SocialProfile | null;
  /** Text mails written by the service (invitations, lost-password); test mode reads them. */
  outbox: { to: string; subject: string; body: string; at: number }[];
  /** Picture directory for uploads. */
  pictureDir: string;
}

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;
