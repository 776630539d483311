// Reading the fields these operations share: ids, positions and picture names.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext, User } from '../context';
import { type Checked, DECIMAL_RE, intValue, requireUser, textField } from '../http';
import { PICTURE_NAME_RE } from '../routes/pictures';
import { type Lang, langOf } from './lang';
import { type Tables, tables } from './model';

/** A record id (1 or more) from a form or query field, or a JSON value; undefined otherwise. */
export function idOf(value: unknown): number | undefined {
  const n = intValue(value);
  return n !== undefined && n > 0 ? n : undefined;
}

export const idField = (source: unknown, name: string) => idOf(textField(source, name));

/**
 * A latitude/longitude pair from two fields (decimal text). Both absent, or 0 and 0 (what the
 * app sends when it knows no position), give no position.
 */
export function position(latText: unknown, lngText: unknown): Checked<{ lat: number; lng: number } | null> {
  if ((latText === undefined || latText === '') && (lngText === undefined || lngText === '')) {
    return { ok: true, value: null };
  }
  const lat =
    typeof latText === 'number' ? latText : typeof latText === 'string' ? Number(latText) : Number.NaN;
  const lng =
    typeof lngText === 'number' ? lngText : typeof lngText === 'string' ? Number(lngText) : Number.NaN;
  const textOk = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && DECIMAL_RE.test(v));
  if (!textOk(latText) || !textOk(lngText) || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return { ok: false, msg: 'lat and lng must be numbers' };
  }
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return { ok: false, msg: 'lat or lng out of range' };
  return { ok: true, value: lat === 0 && lng === 0 ? null : { lat, lng } };
}

const WIDTH_HINT = /\?width=\d{1,5}$/;

/**
 * A stored picture's name as sent by the app: the empty text means none; a width hint is
 * dropped (readers ask their own width). The name must be one that `user` uploaded, or the one
 * the record being edited already holds: another user's upload is theirs to place.
 */
export function pictureName(
  ctx: ServiceContext,
  user: User,
  value: unknown,
  current: string | null = null,
): Checked<string | null> {
  if (value === undefined || value === null || value === '') return { ok: true, value: null };
  if (typeof value !== 'string') return { ok: false, msg: 'picture name must be text' };
  const name = value.replace(WIDTH_HINT, '');
  if (name === current) return { ok: true, value: name };
  if (!PICTURE_NAME_RE.test(name) || ctx.pictureOwner(name) !== user.id) {
    return { ok: false, msg: `unknown picture ${JSON.stringify(value.slice(0, 80))}` };
  }
  return { ok: true, value: name };
}

export interface Call {
  req: FastifyRequest;
  reply: FastifyReply;
  user: User;
  tb: Tables;
  lang: Lang;
}

/** A handler for signed-in users: an unknown or expired token gets {status:false}. */
export function signedIn(ctx: ServiceContext, fn: (c: Call) => Promise<FastifyReply> | FastifyReply) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(ctx, req, reply);
    if (!user) return reply;
    return fn({ req, reply, user, tb: tables(ctx), lang: langOf(req) });
  };
}
