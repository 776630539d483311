// Helpers for the service's route modules.
//
// Requests arrive form-encoded (POST) or with a query (GET); records travel as JSON text in a
// form field, usually "data". Every reply is a JSON `ServiceReply` with HTTP 200.
//
//   textField(source, name)     the field as text; undefined when absent or sent more than once
//   boolField(source, name)     "true"/"false" (or a JSON boolean) as a boolean; undefined otherwise
//   intValue(value)             a whole decimal number (text or number) as a safe integer; undefined otherwise
//   parseJsonField(source, name) { ok: true, value } or { ok: false, msg } for a missing or malformed JSON text
//   checkRecord(value, shape)   { ok: true, value } when `value` is a record whose fields match `shape`
//                               (see `str`, `num`, `int`, `bool`, `list`, `rec`, `any`), else { ok: false, msg }
//   readData(req, shape, name?) parseJsonField + checkRecord on the request's form body
//   readJson(req, name, check)  parseJsonField + checkValue on the request's form body (a list, say)
//   siteUrl(ctx, req)           the site's address for links in replies and mails
//   tokenOf(req)                "token" from the form body (POST) or the query (GET)
//   requireUser(ctx, req, reply) the token's user, or null after sending {status:false}
//   ok(reply, data?, extra?)    sends {status:true, data?, ...extra}
//   refuse(reply, extra?)       sends {status:false, ...extra}
//   bad(reply, msg)             sends {status:false, msg}: refused input, nothing stored
//
// Typical use:
//   const user = requireUser(ctx, req, reply); if (!user) return reply;
//   const data = readData(req, { IdPet: int(), name: str({ max: 100 }) });
//   if (!data.ok) return bad(reply, data.msg);
import type { AddressInfo } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext, User } from './context';

type Source = unknown;

function fieldsOf(source: Source): Record<string, unknown> {
  return source && typeof source === 'object' && !Array.isArray(source)
    ? (source as Record<string, unknown>)
    : {};
}

/** A field's text; a repeated field (several values) counts as absent. */
export function textField(source: Source, name: string): string | undefined {
  const fields = fieldsOf(source);
  if (!Object.hasOwn(fields, name)) return undefined;
  const v = fields[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

export function boolField(source: Source, name: string): boolean | undefined {
  const v = textField(source, name);
  if (v === 'true') return true;
  if (v === 'false') return false;
  return undefined;
}

const INT_RE = /^-?\d+$/;

export function intValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  if (!INT_RE.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

export function parseJsonField(source: Source, name: string): Checked<unknown> {
  const text = textField(source, name);
  if (text === undefined || text === '') return { ok: false, msg: `missing field "${name}"` };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, msg: `field "${name}" is not JSON text` };
  }
}

export interface Check {
  type: 'string' | 'number' | 'integer' | 'boolean' | 'array' | 'object' | 'any';
  optional?: boolean;
  nullable?: boolean;
  /** Longest text (characters) or list (entries). */
  max?: number;
  /** For lists: the check of every entry. */
  items?: Check;
}

type Opts = Pick<Check, 'optional' | 'nullable' | 'max'>;
export const str = (o: Opts = {}): Check => ({ type: 'string', ...o });
export const num = (o: Opts = {}): Check => ({ type: 'number', ...o });
export const int = (o: Opts = {}): Check => ({ type: 'integer', ...o });
export const bool = (o: Opts = {}): Check => ({ type: 'boolean', ...o });
export const list = (items?: Check, o: Opts = {}): Check => ({ type: 'array', items, ...o });
export const rec = (o: Opts = {}): Check => ({ type: 'object', ...o });
export const any = (o: Opts = {}): Check => ({ type: 'any', ...o });

/** Checks one value; gives the reason of a mismatch, or null. */
export function checkValue(value: unknown, check: Check, label: string): string | null {
  if (value === undefined) return check.optional ? null : `${label} is missing`;
  if (value === null) return check.nullable || check.type === 'any' ? null : `${label} must not be null`;
  switch (check.type) {
    case 'any':
      return null;
    case 'string':
      if (typeof value !== 'string') return `${label} must be text`;
      if (check.max !== undefined && value.length > check.max) return `${label} is too long`;
      return null;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? null : `${label} must be a number`;
    case 'integer':
      return Number.isSafeInteger(value) ? null : `${label} must be a whole number`;
    case 'boolean':
      return typeof value === 'boolean' ? null : `${label} must be true or false`;
    case 'object':
      return typeof value === 'object' && !Array.isArray(value) ? null : `${label} must be a record`;
    case 'array': {
      if (!Array.isArray(value)) return `${label} must be a list`;
      if (check.max !== undefined && value.length > check.max) return `${label} has too many entries`;
      if (!check.items) return null;
      for (let i = 0; i < value.length; i++) {
        const why = checkValue(value[i], check.items, `${label}[${i}]`);
        if (why) return why;
      }
      return null;
    }
  }
}

export function checkRecord<S extends Record<string, Check>>(
  value: unknown,
  shape: S,
): Checked<Record<keyof S, any>> {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return { ok: false, msg: 'data must be a record' };
  const r = value as Record<string, unknown>;
  for (const [name, check] of Object.entries(shape)) {
    const why = checkValue(Object.hasOwn(r, name) ? r[name] : undefined, check, name);
    if (why) return { ok: false, msg: why };
  }
  return { ok: true, value: r as Record<keyof S, any> };
}

/** The JSON record of a form field (default "data"), checked against `shape`. */
export function readData<S extends Record<string, Check>>(
  req: FastifyRequest,
  shape: S,
  name = 'data',
): Checked<Record<keyof S, any>> {
  const parsed = parseJsonField(req.body, name);
  return parsed.ok ? checkRecord(parsed.value, shape) : parsed;
}

/** The JSON value of a form field, checked against `check`; `T` is what the check assures. */
export function readJson<T>(req: FastifyRequest, name: string, check: Check): Checked<T> {
  const parsed = parseJsonField(req.body, name);
  if (!parsed.ok) return parsed;
  const why = checkValue(parsed.value, check, name);
  return why ? { ok: false, msg: why } : { ok: true, value: parsed.value as T };
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

/** The site's address for links; a setting, else the address the server listens on. */
export function siteUrl(ctx: ServiceContext, req: FastifyRequest): string {
  if (ctx.siteUrl) return ctx.siteUrl.replace(/\/+$/, '');
  // The Host header is the client's to forge; only an unlisted or wildcard address falls back to it.
  const addr = req.server
    .addresses()
    .find((a): a is AddressInfo => typeof a !== 'string' && !WILDCARD_HOSTS.has(a.address));
  if (!addr) return `${req.protocol}://${req.host}`;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return `${req.protocol}://${host}:${addr.port}`;
}

export function tokenOf(req: FastifyRequest): string | undefined {
  return textField(req.body, 'token') ?? textField(req.query, 'token');
}

/** The signed-in user of the request, or null after the reply {status:false} was sent. */
export function requireUser(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): User | null {
  const user = ctx.userByToken(tokenOf(req));
  if (!user) refuse(reply);
  return user;
}

export function ok(reply: FastifyReply, data?: unknown, extra: Record<string, unknown> = {}): FastifyReply {
  const body: Record<string, unknown> = { status: true };
  if (data !== undefined) body.data = data;
  return reply
    .code(200)
    .type('application/json')
    .send({ ...body, ...extra });
}

export function refuse(reply: FastifyReply, extra: Record<string, unknown> = {}): FastifyReply {
  return reply
    .code(200)
    .type('application/json')
    .send({ status: false, ...extra });
}

export function bad(reply: FastifyReply, msg: string): FastifyReply {
  return refuse(reply, { msg });
}

/** Characters that show nothing (spaces, fillers, zero-width and format marks). */
const INVISIBLE_RE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\u2800]*$/u;
/** Direction embeddings, overrides and isolates: they turn the text around the name. */
const DIRECTION_RE = /[\u202A-\u202E\u2066-\u2069]/;

/** Whether a person's or pet's name shows as one: not blank-looking, no direction overrides. */
export function isNameShown(name: string): boolean {
  return !INVISIBLE_RE.test(name) && !DIRECTION_RE.test(name);
}

/** A decimal number as text ("-23.5", "1e3"); hexadecimal, binary and the like are not. */
export const DECIMAL_RE = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/;

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 254 && EMAIL_RE.test(v);
}
