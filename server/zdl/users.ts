// The user's own data, another user's public profile, and invitation mails.
import type { FastifyInstance } from 'fastify';
import { emailKey, endMailedLinks, mailVerification, users } from '../accounts';
import type { ServiceContext } from '../context';
import {
  bad,
  isEmail,
  isNameShown,
  list,
  ok,
  readData,
  readJson,
  refuse,
  siteUrl,
  str,
  textField,
} from '../http';
import { tooMany } from '../limits';
import { idField, pictureName, signedIn } from './input';
import { t } from './lang';
import { petRecord, pictureOf } from './records';
import { isOwner } from './rights';

/**
 * This bounds the list as sent, before duplicates are merged, and so also the pairwise comparison
 * in the invitation handler: at most 19,900 pairs.
 */
const MAX_INVITES = 200;

/** Mail headers are single lines. */
const oneLine = (s: string) => s.replace(/[\r\n]+/g, ' ').trim();

export function registerUsers(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(
    '/zdl/SaveUserData',
    signedIn(ctx, async ({ req, reply, user, lang }) => {
      const d = readData(req, {
        telephoneIC: str({ max: 4 }),
        telephoneAC: str({ max: 4 }),
        telephone: str({ max: 15 }),
        email: str({ max: 254 }),
        name: str({ max: 200 }),
        photo: str({ optional: true, max: 220 }),
      });
      if (!d.ok) return bad(reply, d.msg);
      const v = d.value;
      const email = v.email.trim();
      const name = v.name.trim();
      if (!name || !isNameShown(name))
        return bad(reply, lang === 'en' ? 'Your name is missing.' : 'Falta o seu nome.');
      if (!isEmail(email)) return bad(reply, lang === 'en' ? 'Invalid e-mail address.' : 'E-mail inválido.');
      // The caller may already hold this address and must be able to save the form with it
      // unchanged, so only a holder with another id blocks the save.
      const holder = ctx.userByEmail(email);
      if (holder && holder.id !== user.id) return refuse(reply, { msg: t('emailTaken', lang) });
      const photo =
        v.photo === undefined ? undefined : pictureName(ctx, user, v.photo, user.pictureName ?? null);
      if (photo && !photo.ok) return bad(reply, photo.msg);
      // A new address is unproven until its owner follows the link mailed to it.
      const moved = emailKey(email) !== emailKey(user.email);
      // Links mailed to the old address (a reset above all) end with it.
      if (moved) endMailedLinks(ctx.store, user.id);
      // The two spreads name a field only when it changes: without a new picture, pictureName
      // stays out of the update, and emailVerified drops to false only when the address key
      // differs, so a respelling with the same key keeps its proof.
      const saved = users(ctx.store).update(user.id, {
        telephoneIC: v.telephoneIC.trim(),
        telephoneAC: v.telephoneAC.trim(),
        telephone: v.telephone.trim(),
        email: email.normalize('NFKC'),
        name,
        ...(photo?.ok && photo.value ? { pictureName: photo.value } : {}),
        ...(moved ? { emailVerified: false } : {}),
      });
      // Runs after the update and takes the saved row, so the mail concerns the new address; if
      // the update returned no row, nothing is mailed.
      if (moved && saved) mailVerification(ctx, saved, siteUrl(ctx, req));
      return ok(reply);
    }),
  );

  app.get(
    '/zdl/getUserInfo',
    signedIn(ctx, async ({ reply, user }) => {
      return ok(reply, {
        TelephoneIC: user.telephoneIC ?? '',
        TelephoneAC: user.telephoneAC ?? '',
        Telephone: user.telephone ?? '',
        Email: user.email,
        Nome: user.name,
        PictureURL: pictureOf(user),
      });
    }),
  );

  app.post(
    '/zdl/GetUserProfile',
    signedIn(ctx, async ({ req, reply, user: viewer, tb, lang }) => {
      const id = idField(req.body, 'idUser');
      const user = id === undefined ? null : ctx.userById(id);
      if (!user) return bad(reply, t('unknownUser', lang));
      const now = Date.now();
      // Pets are picked by the profile's user, while petRecord below gets the viewer as the
      // reader, so the two must not be swapped. Sorting by id keeps the order the same from call
      // to call.
      const pets = tb.pets.filter((p) => isOwner(p, user.id)).sort((a, b) => a.id - b.id);
      return ok(reply, {
        Nome: user.name,
        PictureURL: pictureOf(user),
        PetInfoList: pets.map((p) => petRecord(ctx, tb, p, viewer, lang, now)),
      });
    }),
  );

  app.post(
    '/zdl/SendInvitationEmail',
    signedIn(ctx, async ({ req, reply, user, lang }) => {
      const addresses = readJson<string[]>(req, 'data', list(str({ max: 254 }), { max: MAX_INVITES }));
      if (!addresses.ok) return bad(reply, addresses.msg);
      const message = textField(req.body, 'message') ?? '';
      if (message.length > 2000) return bad(reply, 'message is too long');
      const to: string[] = [];
      // One bad address refuses the whole request here, before the rate limit is charged or a mail
      // goes out. Of addresses with equal keys, the first spelling is kept.
      for (const raw of addresses.value) {
        const addr = raw.trim();
        if (!isEmail(addr))
          return bad(
            reply,
            `${lang === 'en' ? 'Invalid e-mail address' : 'E-mail inválido'}: ${raw.slice(0, 80)}`,
          );
        if (!to.some((x) => emailKey(x) === emailKey(addr))) to.push(addr);
      }
      // The charge is the number of distinct addresses, not one per request: five addresses with
      // one repeated take 4.
      const wait = ctx.rateLimits.take('invitations', `account:${user.id}`, to.length);
      if (wait) return tooMany(reply, wait, lang);
      // The name ends up in the subject, so its line breaks become spaces; a name left blank by
      // that gives way to the e-mail address.
      const who = oneLine(user.name) || user.email;
      const site = siteUrl(ctx, req);
      const subject =
        lang === 'en' ? `${who} invites you to Zendaloo` : `${who} convidou você para o Zendaloo`;
      const intro =
        lang === 'en'
          ? `${who} uses Zendaloo, the social network of pets, and invites you to join.`
          : `${who} usa o Zendaloo, a rede social dos pets, e convida você a participar.`;
      // An empty message is filtered out. Otherwise its own line breaks add to the joining ones,
      // which leaves a blank line above and below the quoted text.
      const body = [intro, message.trim() ? `\n"${message.trim()}"\n` : '', `${site}/`]
        .filter(Boolean)
        .join('\n');
      const at = Date.now();
      // One mail per address, so the invited people do not see each other's addresses.
      for (const addr of to) ctx.sendMail({ to: addr, subject, body, at });
      return ok(reply);
    }),
  );
}
