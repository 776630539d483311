// The site's change-password page. The app opens it with the session token and its language;
// the lost-password mail with a reset token. A session must also give the current password
// (a stolen session alone cannot take the account over); a reset link proves the address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../../www/components/stringFormat.ts';
import {
  clientKey,
  keyMatches,
  resetProvesAddress,
  resolveToken,
  revokeSessionsOf,
  revokeToken,
  setPassword,
  tokenProvesAddress,
} from '../accounts';
import type { ServiceContext, User } from '../context';
import { textField } from '../http';
import { clientOf } from '../limits';
import { page } from './site';

/**
 * Counted in UTF-16 units by `length`. The form's `minlength`, the texts and the POST check all
 * read this constant, so a change here reaches all three.
 */
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;

/**
 * Both languages need the same keys, because the form and the handlers read them through one
 * `Texts` type. Values are plain text and are escaped on output; the outer keys also go into the
 * page as its `lang`.
 */
const TEXTS = {
  'pt-BR': {
    title: 'Alterar senha',
    introSession: 'Digite sua senha atual e escolha a nova.',
    introReset: 'Escolha a nova senha da sua conta.',
    current: 'Senha atual',
    password: 'Nova senha',
    confirm: 'Repita a nova senha',
    submit: 'Alterar senha',
    short: `Use pelo menos ${MIN_PASSWORD} caracteres.`,
    differ: 'As duas senhas são diferentes.',
    wrong: 'A senha atual não confere.',
    locked: 'Muitas tentativas. Tente de novo daqui a alguns minutos.',
    expired: 'Este link não vale mais. Peça um novo no aplicativo.',
    noPassword: 'Esta conta entra com o Facebook e não tem senha para alterar.',
    done: 'Sua senha foi alterada. Entre com ela no aplicativo.',
    back: 'Voltar ao Zendaloo',
  },
  'en-US': {
    title: 'Change password',
    introSession: 'Type your current password and choose the new one.',
    introReset: 'Choose the new password of your account.',
    current: 'Current password',
    password: 'New password',
    confirm: 'Repeat the new password',
    submit: 'Change password',
    short: `Use at least ${MIN_PASSWORD} characters.`,
    differ: 'The two passwords differ.',
    wrong: 'The current password is not right.',
    locked: 'Too many tries. Try again in a few minutes.',
    expired: 'This link is no longer valid. Ask for a new one in the app.',
    noPassword: 'This account signs in with Facebook and has no password to change.',
    done: 'Your password was changed. Sign in with it in the app.',
    back: 'Back to Zendaloo',
  },
} as const;

type Tag = keyof typeof TEXTS;
type Texts = (typeof TEXTS)[Tag];

/**
 * Only the primary language counts: "pt-PT" gives "pt-BR" and "en-GB" gives "en-US". The `\b`
 * keeps out longer codes that merely begin with these letters, and anything else gives null so the
 * caller can try its next choice.
 */
const tagOf = (t: string): Tag | null => (/^pt\b/i.test(t) ? 'pt-BR' : /^en\b/i.test(t) ? 'en-US' : null);

/** The app's `lang`, else the first of the browser's languages we have, else English. */
export function pageLanguage(lang: string | undefined, accept: string | undefined): Tag {
  // An unknown `lang` such as "fr" is not an error; it falls through to the browser's header.
  const asked = lang ? tagOf(lang.trim()) : null;
  if (asked) return asked;
  // The slice bounds the work on a long header. Traced: "fr;q=0.9, en;q=0.5, pt" ranks pt (1), fr
  // (0.9), en (0.5), so the page is in "pt-BR".
  const ranked = String(accept ?? '')
    .slice(0, 500)
    .split(',')
    .map((part, i) => {
      const [tag, ...params] = part.trim().split(';');
      // A missing or unmatched weight such as "q=abc" counts as 1. One that matches but is no
      // number, "1.2.3", becomes NaN and is filtered out below together with q=0.
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      // The position `i` breaks ties, so languages of equal weight stay in the order the browser
      // sent them.
      return { tag: tag.trim(), q: q === undefined ? 1 : Number(q), i };
    })
    .filter((e) => e.tag && e.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  for (const e of ranked) {
    const t = tagOf(e.tag);
    if (t) return t;
  }
  return 'en-US';
}

// The app's colours, type and shapes, so the page reads as part of it.
const LOOK =
  ':root{color-scheme:light;--p:#b34a14;--pd:#963c0e;--ps:#ffe9da;--bg:#fff8f1;--tx:#2d2420;--mu:#6f6059;--bd:#eadccf;--red:#d93b30}' +
  '*{box-sizing:border-box}' +
  'body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px 16px;' +
  'background:var(--bg);color:var(--tx);font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans",Arial,sans-serif}' +
  'main{width:100%;max-width:400px;display:grid;gap:16px}' +
  '.brand{text-align:center;margin:0;line-height:0}.brand img{height:60px;width:auto}' +
  'h1{font-size:20px;margin:0;text-align:center}p{margin:0}.intro{color:var(--mu);text-align:center}' +
  'form{display:grid;gap:12px}label{display:grid;gap:4px;font-size:14px;font-weight:600;color:var(--mu)}' +
  'input{width:100%;min-height:48px;padding:0 12px;border:1px solid var(--bd);border-radius:8px;background:#fff;font-size:16px;color:var(--tx)}' +
  'input:focus{border-color:#f27a3d;outline:2px solid var(--ps)}' +
  '.btn{display:flex;align-items:center;justify-content:center;min-height:48px;padding:0 16px;border:0;border-radius:999px;' +
  'background:var(--p);color:#fff;font:inherit;font-weight:600;text-decoration:none;cursor:pointer}.btn:hover{background:var(--pd)}' +
  '.alert{padding:12px;border-radius:8px;background:#fdecea;color:#8c231b;text-align:center}.ok{text-align:center}';

const BRAND = '<p class="brand"><img src="/img/logo_zdl_60.png" alt="Zendaloo" width="226" height="60"></p>';

/**
 * `body` goes into the page as raw HTML, so callers must escape what they put in it; `form` and
 * `message` do so.
 */
function send(reply: FastifyReply, tag: Tag, body: string, code = 200): FastifyReply {
  const t = TEXTS[tag];
  return page(reply, t.title, `<main>${BRAND}<h1>${escapeHtml(t.title)}</h1>${body}</main>`, code, {
    lang: tag,
    css: LOOK,
    bare: true,
  });
}

/**
 * Token and language travel as hidden fields, so the POST can find the same holder and answer in
 * the same language. After an error the form is built afresh with empty password fields: nothing
 * typed is echoed back.
 */
function form(t: Texts, tag: Tag, token: string, session: boolean, error = ''): string {
  // `name` and `autocomplete` are inserted unescaped, so pass only fixed words. `min` is set for
  // the new password alone; the browser's limits are a convenience, and the POST handler checks
  // the new password's length again.
  const field = (name: string, label: string, autocomplete: string, min = false) =>
    `<label>${escapeHtml(label)}<input type="password" name="${name}" autocomplete="${autocomplete}"` +
    ` maxlength="${MAX_PASSWORD}"${min ? ` minlength="${MIN_PASSWORD}"` : ''} required></label>`;
  return (
    `<p class="intro">${escapeHtml(session ? t.introSession : t.introReset)}</p>` +
    (error ? `<p class="alert" role="alert">${escapeHtml(error)}</p>` : '') +
    '<form method="post" action="/Dash/ChangePassword">' +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<input type="hidden" name="lang" value="${tag}">` +
    (session ? field('current', t.current, 'current-password') : '') +
    field('password', t.password, 'new-password', true) +
    field('confirm', t.confirm, 'new-password') +
    `<button class="btn" type="submit">${escapeHtml(t.submit)}</button></form>`
  );
}

const message = (text: string, cls = 'alert') => `<p class="${cls}">${escapeHtml(text)}</p>`;

/**
 * GET shows the form and POST changes the password; both begin with `who`, which settles language,
 * token and holder or sends the refusal page itself.
 */
export function registerChangePassword(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;
  // Tries the token as a session first, then as a reset token. `reset` records which one matched,
  // and later decides whether the current password is asked for and which tokens are revoked.
  const holder = (token: unknown): { user: User; reset: boolean } | null => {
    const session = resolveToken(store, token);
    if (session) return { user: session, reset: false };
    const reset = resolveToken(store, token, 'reset');
    return reset ? { user: reset, reset: true } : null;
  };
  const hasPassword = (u: User) => !!u.verifier && !!u.verifierSalt;

  /** The request's language and holder; a refusal page already sent when it has none. */
  const who = (req: FastifyRequest, reply: FastifyReply, fields: unknown) => {
    const tag = pageLanguage(textField(fields, 'lang'), req.headers['accept-language']);
    const t = TEXTS[tag];
    const token = textField(fields, 'token') ?? '';
    const h = holder(token);
    if (!h) return { refused: send(reply, tag, message(t.expired), 403) };
    // Only a session is stopped here, since it would have no current password to give. A reset
    // link passes, so an account without a password can get its first one that way.
    if (!h.reset && !hasPassword(h.user)) return { refused: send(reply, tag, message(t.noPassword), 403) };
    return { tag, t, token, h, session: !h.reset };
  };

  app.get('/Dash/ChangePassword', async (req, reply) => {
    const w = who(req, reply, req.query);
    // Showing the form revokes nothing, so a reset link can be opened again before it is used.
    return w.refused ?? send(reply, w.tag, form(w.t, w.tag, w.token, w.session));
  });

  app.post('/Dash/ChangePassword', async (req, reply) => {
    // The token is resolved afresh, as it may have stopped being valid since the form was shown.
    const w = who(req, reply, req.body);
    if (w.refused) return w.refused;
    const { tag, t, token, h, session } = w;
    const again = (error: string, code = 400) => send(reply, tag, form(t, tag, token, session, error), code);
    const password = textField(req.body, 'password') ?? '';
    // The new password is checked before the current one, so a typing slip here costs no sign-in
    // attempt. Lengths 6 to 200 pass.
    if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) return again(t.short);
    // A missing `confirm` is undefined, which never equals the text, so it is refused as
    // differing.
    if (password !== textField(req.body, 'confirm')) return again(t.differ);
    if (session) {
      // A guess at the current password counts as a sign-in attempt of the address.
      const email = h.user.email;
      const client = clientOf(req);
      // Asked before the key is derived, so a locked caller is turned away without that work.
      // `finish` is called only for an attempt that `begin` let through.
      if (!ctx.signInThrottle.begin(email, client)) return again(t.locked, 429);
      // Cut to the longest password accepted, which bounds the derivation's input; a missing field
      // is tried as empty text.
      const current = (textField(req.body, 'current') ?? '').slice(0, MAX_PASSWORD);
      const good = await keyMatches(h.user, clientKey(current, h.user.salt));
      // Reports the outcome before the wrong-password return, so failures are recorded as well as
      // successes.
      ctx.signInThrottle.finish(email, client, good);
      if (!good) return again(t.wrong, 403);
    }
    // A reset link proves the address it was mailed to.
    const proven = h.reset && tokenProvesAddress(store, token, 'reset');
    // Awaited before any token is revoked: if it throws, the handler ends here and the sessions
    // and the reset link are left as they were.
    await setPassword(store, h.user, password);
    // It also drops a social link made while the address was unproven, and lifts its lock.
    if (proven) resetProvesAddress(ctx, h.user);
    // Whoever knew the old password is signed out everywhere but here.
    revokeSessionsOf(store, h.user.id, h.reset ? undefined : token);
    // Spends the link, and must come after `tokenProvesAddress` has read the token. A session
    // token is instead kept by the call above.
    if (h.reset) revokeToken(store, token);
    // The root page is where the app's window closes itself.
    return send(reply, tag, `${message(t.done, 'ok')}<a class="btn" href="/">${escapeHtml(t.back)}</a>`);
  });
}
