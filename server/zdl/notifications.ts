// Notifications kept per user, the devices registered for push, and the pushes sent to them.
// Texts are written when read, in the language the reader asks for.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, User } from '../context';
import { bad, intValue, ok, refuse, textField } from '../http';
import { signedIn } from './input';
import { type Lang, langOf, langOfTag, t } from './lang';
import type { NotificationKind, NotificationRow, Tables } from './model';

/**
 * Records events for the users they concern and serves them back. Other operations call notify,
 * which stores one row per recipient and logs one push for each device that recipient registered.
 * Rows hold the kind and the names rather than a finished sentence, so the same row can be worded
 * in the device's language for a push and in the reader's language for a list. The routes register
 * devices, list a user's rows and mark one as read.
 */
const MAX_LISTED = 100;

/**
 * The names come from the row, not from the current user or pet, so the wording still works after
 * a rename or a deletion.
 */
function message(n: NotificationRow, lang: Lang): string {
  const { actorName: who, petName: pet } = n;
  const en = lang === 'en';
  switch (n.kind) {
    case 'like':
      return en ? `${who} liked ${pet}'s post` : `${who} curtiu o post de ${pet}`;
    case 'lost':
      return en ? `${pet} is lost!` : `${pet} está perdido!`;
    case 'found':
      return en ? `${pet} was found!` : `${pet} foi encontrado!`;
    case 'ownerAdded':
      return en ? `${who} added you as an owner of ${pet}` : `${who} adicionou você como dono de ${pet}`;
    case 'ownerRemoved':
      return en ? `${who} removed you from the owners of ${pet}` : `${who} removeu você dos donos de ${pet}`;
  }
}

/** What a tapped notification opens. */
export function pushData(n: NotificationRow): Record<string, unknown> {
  // The keys differ by kind (PostId, idPet, petId) and are sent as they stand, both in pushes and
  // by GetNotificationById, so renaming one changes what clients receive.
  switch (n.kind) {
    case 'like':
      return { PostId: n.postId };
    case 'lost':
      return { lostPet: true, idPet: n.petId };
    case 'found':
      return { foundPet: true, idPet: n.petId };
    case 'ownerAdded':
      return { petId: n.petId, ownerRemoved: false };
    case 'ownerRemoved':
      return { petId: n.petId, ownerRemoved: true };
  }
}

export function notificationRecord(n: NotificationRow, lang: Lang) {
  return {
    id: n.id,
    message: message(n, lang),
    details: n.details,
    date: new Date(n.createdAt).toISOString(),
    petPicture: n.petPicture ?? '',
    read: n.read,
  };
}

/**
 * The pet part asks for just three fields, so a whole PetRow can be passed as it is.
 */
export interface NewNotification {
  kind: NotificationKind;
  actor: User;
  pet: { id: number; name: string; photo: string | null };
  postId?: number;
  details?: string;
}

/** Stores a notification for each recipient and pushes it to their registered devices. */
export function notify(tb: Tables, recipients: Iterable<number>, n: NewNotification): void {
  const now = Date.now();
  // The set drops repeated ids, so a user named twice still gets one notification.
  for (const userId of new Set(recipients)) {
    const row = tb.notifications.insert({
      userId,
      kind: n.kind,
      actorId: n.actor.id,
      actorName: n.actor.name,
      petId: n.pet.id,
      petName: n.pet.name,
      petPicture: n.pet.photo,
      postId: n.postId ?? null,
      details: (n.details ?? '').slice(0, 200),
      read: false,
      createdAt: now,
    });
    // Each device is worded separately: a user with one "en" and one "pt" device gets both
    // languages. A user with no device still keeps the stored row.
    for (const reg of tb.pushRegistrations.filter((r) => r.userId === userId)) {
      tb.pushSent.insert({
        userId,
        pushId: reg.pushId,
        platform: reg.platform,
        message: message(row, langOfTag(reg.language)),
        data: pushData(row),
        at: now,
      });
    }
  }
}

export function registerNotifications(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(
    '/service/RegisterPushId',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const pushId = textField(req.body, 'pushId')?.trim();
      const platform = textField(req.body, 'platform');
      const uuid = textField(req.body, 'uuid') ?? '';
      const language = textField(req.body, 'language') ?? '';
      if (!pushId || pushId.length > 4096)
        return bad(reply, lang === 'en' ? 'Missing push address.' : 'Falta o endereço de push.');
      if (platform !== 'android' && platform !== 'ios')
        return bad(reply, 'platform must be "android" or "ios"');
      if (uuid.length > 200 || language.length > 35) return bad(reply, 'uuid or language too long');
      // One registration per device and per push address: a device that changes hands follows
      // its new user.
      for (const r of tb.pushRegistrations.filter(
        (r) => r.pushId === pushId || (!!uuid && r.uuid === uuid),
      )) {
        // Two different rows can match, one by push address and one by uuid, and both go before
        // the new one is added. An empty uuid is not compared, or devices that send none would
        // remove each other.
        tb.pushRegistrations.delete(r.id);
      }
      tb.pushRegistrations.insert({
        userId: user.id,
        pushId,
        platform,
        language,
        uuid,
        updatedAt: Date.now(),
      });
      return ok(reply);
    }),
  );

  app.post(
    '/zdl/GetUserNotification',
    signedIn(ctx, async ({ req, reply, user, tb }) => {
      const language = textField(req.body, 'language');
      // A language in the body wins over the header; a missing or empty one falls back to it.
      const lang = language ? langOfTag(language) : langOf(req);
      // Oldest first: the app shows them in reverse.
      const mine = tb.notifications
        .filter((n) => n.userId === user.id)
        .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
        .slice(-MAX_LISTED);
      // The negative slice keeps the newest rows: of 130, the oldest 30 are left out. Each record
      // is itself JSON text, so the reply holds a list of strings.
      return ok(
        reply,
        mine.map((n) => JSON.stringify(notificationRecord(n, lang))),
      );
    }),
  );

  app.post(
    '/zdl/GetNotificationById',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const id = intValue(textField(req.body, 'id'));
      const n = tb.notifications.get(id);
      // Another user's notification gets the same answer as one that does not exist.
      if (!n || n.userId !== user.id) return refuse(reply, { msg: t('unknownNotification', lang) });
      const read = textField(req.body, 'read');
      if (read !== undefined && read !== 'true' && read !== 'false')
        return bad(reply, 'read must be "true" or "false"');
      // Writes only on the first "true"; repeating the call changes nothing.
      if (read === 'true' && !n.read) tb.notifications.update(n.id, { read: true });
      return ok(reply, undefined, { pushData: pushData(n) });
    }),
  );
}
