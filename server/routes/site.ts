// Small pages of the product's web site that the app opens at the site's origin.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../../www/components/stringFormat.ts';
import { resolveToken, revokeToken, tokenProvesAddress, users } from '../accounts';
import type { ServiceContext } from '../context';
import { textField } from '../http';
import { registerChangePassword } from './changePassword';
import { PICTURE_NAME_RE } from './pictures';

/** How a page looks: its language and, for a page styled by itself, its own style sheet. */
export interface PageLook {
  lang?: string;
  /**
   * Replaces the plain style sheet entirely and is inserted unescaped, so it must come from code
   * and not from a request.
   */
  css?: string;
  /** The body is the page's whole content (no heading added). */
  bare?: boolean;
}

const PLAIN =
  'body{font-family:sans-serif;max-width:32em;margin:2em auto;padding:0 1em}label{display:block;margin:.8em 0}';

/** `body` is markup built here, with every outside value already escaped. */
export function page(
  reply: FastifyReply,
  title: string,
  body: string,
  code = 200,
  look: PageLook = {},
): FastifyReply {
  // The policy allows no scripts; inline styles are let through because the style sheet is
  // embedded in the page. No-referrer and no-store matter because an address can carry a token, as
  // the e-mail confirmation's does.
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
      `<!doctype html><html lang="${escapeHtml(look.lang ?? 'en')}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)} - Zendaloo</title>` +
        `<style>${look.css ?? PLAIN}</style>` +
        `</head><body>${look.bare ? '' : `<h1>${escapeHtml(title)}</h1>`}${body}</body></html>`,
    );
}

export function registerSite(app: FastifyInstance, ctx: ServiceContext): void {
  const { store } = ctx;
  registerChangePassword(app, ctx);

  app.get('/Dash/VerifyEmail', async (req, reply) => {
    const token = textField(req.query, 'token') ?? '';
    const user = resolveToken(store, token, 'verify');
    // The token must resolve to a user and also prove the address; failing either gives the same
    // 403 page, and the account stays as it was.
    if (!user || !tokenProvesAddress(store, token, 'verify')) {
      return page(
        reply,
        'Confirm e-mail address',
        '<p>This link is no longer valid. Sign up again or ask for a new password in the app.</p>',
        403,
      );
    }
    users(store).update(user.id, { emailVerified: true });
    // Comes after the update, so the token is given up only once the address is marked as
    // confirmed.
    revokeToken(store, token);
    return page(reply, 'Confirm e-mail address', `<p>Thank you: ${escapeHtml(user.email)} is confirmed.</p>`);
  });

  app.get('/Profile/Pet', async (req, reply) => {
    const id = textField(req.query, 'id') ?? '';
    // An empty id or one over 100 characters skips the look-up and gets the same 404 page as an
    // unknown pet.
    const pet = id && id.length <= 100 ? ctx.publicPet(id) : null;
    if (!pet) return page(reply, 'Pet not found', '<p>There is no public profile at this address.</p>', 404);
    // The name goes into the address unescaped, which works because the pattern admits only
    // letters, digits, "_", "-" and a known extension: "a1.png" is shown, "a 1.png" or "a1.svg"
    // leaves the picture out but keeps the page.
    const pic =
      pet.pictureName && PICTURE_NAME_RE.test(pet.pictureName)
        ? `<p><img src="/svc/cloud/petimg/${pet.pictureName}" alt="${escapeHtml(pet.name)}" width="300"></p>`
        : '';
    const owner = pet.ownerName ? `<p>Owner: ${escapeHtml(pet.ownerName)}</p>` : '';
    // The name is passed raw because page escapes the title itself; escaping it here too would
    // show entities to the reader.
    return page(reply, pet.name, pic + owner);
  });

  // page sends the body as written, so special characters in the text are given as entities here.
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
  // Serves the bytes read at registration, so a changed picture needs a restart and a missing one
  // makes registerSite throw. Clients may keep it for 86400 seconds, one day.
  app.get('/Dash/img/marker2.png', async (_req, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(marker),
  );
}
