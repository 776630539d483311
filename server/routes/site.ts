// Small pages of the product's web site that the app opens at the site's origin.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../../www/components/stringFormat.ts';
import {
  resetProvesAddress,
  resolveToken,
  revokeSessionsOf,
  revokeToken,
  setPassword,
  tokenProvesAddress,
  users,
} from '../accounts';
import type { ServiceContext } from '../context';
import { textField } from '../http';
import { PICTURE_NAME_RE } from './pictures';

const MIN_PASSWORD = 6;

/** `body` is markup built here, with every outside value already escaped. */
function page(reply: FastifyReply, title: string, body: string, code = 200): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)} - Zendaloo</title>` +
        '<style>body{font-family:sans-serif;max-width:32em;margin:2em auto;padding:0 1em}label{display:block;margin:.8em 0}</style>' +
        `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

export function registerSite(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;
  // The app opens this page with the session token; the lost-password mail with a reset token.
  const holder = (token: unknown) => {
    const session = resolveToken(store, token);
    if (session) return { user: session, reset: false };
    const reset = resolveToken(store, token, 'reset');
    return reset ? { user: reset, reset: true } : null;
  };

  const form = (token: string, error = '') =>
    (error ? `<p role="alert">${escapeHtml(error)}</p>` : '') +
    '<form method="post" action="/Dash/ChangePassword">' +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label>New password <input type="password" name="password" minlength="${MIN_PASSWORD}" required></label>` +
    '<label>Repeat it <input type="password" name="confirm" required></label>' +
    '<button type="submit">Change password</button></form>';

  const expired = (reply: FastifyReply) =>
    page(reply, 'Change password', '<p>This link is no longer valid. Ask for a new one in the app.</p>', 403);

  app.get('/Dash/ChangePassword', async (req, reply) => {
    const token = textField(req.query, 'token') ?? '';
    if (!holder(token)) return expired(reply);
    return page(reply, 'Change password', form(token));
  });

  app.post('/Dash/ChangePassword', async (req, reply) => {
    const token = textField(req.body, 'token') ?? '';
    const h = holder(token);
    if (!h) return expired(reply);
    const password = textField(req.body, 'password') ?? '';
    if (password.length < MIN_PASSWORD || password.length > 200) {
      return page(reply, 'Change password', form(token, `Use at least ${MIN_PASSWORD} characters.`), 400);
    }
    if (password !== textField(req.body, 'confirm')) {
      return page(reply, 'Change password', form(token, 'The two passwords differ.'), 400);
    }
    // A reset link proves the address it was mailed to.
    const proven = h.reset && tokenProvesAddress(store, token, 'reset');
    await setPassword(store, h.user, password);
    if (proven) resetProvesAddress(ctx, h.user);
    // Whoever knew the old password is signed out everywhere but here.
    revokeSessionsOf(store, h.user.id, h.reset ? undefined : token);
    if (h.reset) revokeToken(store, token);
    return page(reply, 'Change password', '<p>Your password was changed. Sign in with it in the app.</p>');
  });

  app.get('/Dash/VerifyEmail', async (req, reply) => {
    const token = textField(req.query, 'token') ?? '';
    const user = resolveToken(store, token, 'verify');
    if (!user || !tokenProvesAddress(store, token, 'verify')) {
      return page(
        reply,
        'Confirm e-mail address',
        '<p>This link is no longer valid. Sign up again or ask for a new password in the app.</p>',
        403,
      );
    }
    users(store).update(user.id, { emailVerified: true });
    revokeToken(store, token);
    return page(reply, 'Confirm e-mail address', `<p>Thank you: ${escapeHtml(user.email)} is confirmed.</p>`);
  });

  app.get('/Profile/Pet', async (req, reply) => {
    const id = textField(req.query, 'id') ?? '';
    const pet = id && id.length <= 100 ? ctx.publicPet(id) : null;
    if (!pet) return page(reply, 'Pet not found', '<p>There is no public profile at this address.</p>', 404);
    const pic =
      pet.pictureName && PICTURE_NAME_RE.test(pet.pictureName)
        ? `<p><img src="/svc/cloud/petimg/${pet.pictureName}" alt="${escapeHtml(pet.name)}" width="300"></p>`
        : '';
    const owner = pet.ownerName ? `<p>Owner: ${escapeHtml(pet.ownerName)}</p>` : '';
    return page(reply, pet.name, pic + owner);
  });

  app.get('/home/care', async (_req, reply) =>
    page(
      reply,
      'Zendaloo Care',
      '<p>The Zendaloo tracker goes on your pet&#39;s collar. It reports where your pet is and how active it was ' +
        'today, yesterday and this month; the app shows both on its map and activity screens.</p>',
    ),
  );

  app.get('/apple-store', async (_req, reply) =>
    page(
      reply,
      'Zendaloo for iPhone and iPad',
      '<p>Get the Zendaloo app for iPhone and iPad from the App Store.</p>',
    ),
  );

  app.get('/google-play', async (_req, reply) =>
    page(reply, 'Zendaloo for Android', '<p>Get the Zendaloo app for Android from Google Play.</p>'),
  );

  // Where the shop's buy button leads (the tag price answer's URL).
  app.get('/loja/tag', async (_req, reply) =>
    page(
      reply,
      'Zendaloo TAG',
      '<p>The Zendaloo TAG is a collar tag with its own code. Whoever finds your pet reads the code and ' +
        'reaches you through Zendaloo.</p>',
    ),
  );

  // The phone's native map pins the tracker's position with the site's own marker picture.
  const marker = readFileSync(new URL('../../public/img/marker2.png', import.meta.url));
  app.get('/Dash/img/marker2.png', async (_req, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(marker),
  );
}
