// Pets: saving with a collar tag and a tracker, lost and found reports, deletion, co-owners.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { users } from '../accounts';
import type { ServiceContext, User } from '../context';
import {
  any,
  bad,
  type Checked,
  isNameShown,
  list,
  ok,
  readData,
  readJson,
  refuse,
  str,
  textField,
} from '../http';
import { idField, idOf, pictureName, position, signedIn } from './input';
import { type Lang, t } from './lang';
import { type AlertKind, NO_ACTIVITY_TYPE, type PetRow, type Tables } from './model';
import { notify } from './notifications';
import { petRecord } from './records';
import { areFriends, isOwner } from './rights';
import { fitTracker } from './tracker';

/**
 * Keeps pets together with the tags, trackers and posts that point at them. A pet row holds its
 * tag code and tracker id while the tag and tracker rows hold the pet's id, so saving and deleting
 * must change both sides. SavePet2 runs its checks before its first write, then frees the old
 * gear, writes the pet and links the new gear. Lost and found reports set the status, publish a
 * post and notify the other owners. Co-owner changes replace the whole list and notify those added
 * or removed.
 */
const TAG_RE = /^[A-Z0-9]{1,3}-\d{1,3}$/;
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD day that exists in the calendar. */
function isDay(text: string): boolean {
  const m = DAY_RE.exec(text);
  if (!m) return false;
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March. Comparing
  // the parts with what was typed catches this.
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/**
 * The birth date of a save: a day, or none. Without a birth date the app sends the moment of
 * saving (a date and time), which is not a birth date.
 */
function birthDate(text: string, now: number): Checked<string | null> {
  const v = text.trim();
  if (v === '') return { ok: true, value: null };
  if (isDay(v)) {
    // "future" is a marker, not a text for the user: SavePet2 swaps it for a sentence in the
    // caller's language. The day is compared at UTC midnight, so the current UTC day is accepted.
    if (Date.parse(`${v}T00:00:00Z`) > now) return { ok: false, msg: 'future' };
    return { ok: true, value: v };
  }
  if (/^\d{4}-\d{2}-\d{2}T/.test(v) && !Number.isNaN(Date.parse(v))) return { ok: true, value: null };
  return { ok: false, msg: 'petDate must be YYYY-MM-DD' };
}

/**
 * Accepts a JSON boolean or its text form. Undefined means neither, which SavePet2 must tell apart
 * from false.
 */
function genderOf(v: unknown): boolean | undefined {
  if (v === true || v === 'true') return true;
  if (v === false || v === 'false') return false;
  return undefined;
}

/**
 * Fields marked any() get no type check here; SavePet2 checks them itself, since ids and gender
 * may come as text or as JSON values.
 */
const petShape = {
  idBreed: any(),
  petName: str({ max: 100 }),
  gender: any(),
  idPet: any({ optional: true }),
  Status: any({ optional: true }),
  petDate: str({ optional: true, max: 40 }),
  petRGA: str({ optional: true, max: 40 }),
  codeTag: str({ optional: true, max: 16 }),
  imei: str({ optional: true, max: 40 }),
  photo: str({ optional: true, max: 220 }),
  observations: str({ optional: true, max: 2000 }),
};

/** Frees the pet's tag and tracker so other pets can use them. */
function releaseGear(tb: Tables, pet: PetRow, keepTag: string | null, keepDevice: number | null) {
  // The tag to keep is given by its code, the tracker by its id. Null matches no row, so passing
  // null for both frees everything.
  for (const tag of tb.tags.filter((r) => r.petId === pet.id && r.code !== keepTag)) {
    tb.tags.update(tag.id, { petId: null });
  }
  for (const tr of tb.trackers.filter((r) => r.petId === pet.id && r.id !== keepDevice)) {
    fitTracker(tb, tr.id, null);
  }
}

/** Removes a pet and what only it held: its tag and tracker go free, posts of it alone go. */
export function deletePetRows(tb: Tables, pet: PetRow): void {
  releaseGear(tb, pet, null, null);
  for (const post of tb.posts.filter((p) => p.petIds.includes(pet.id))) {
    // A post of pets 3 and 8 stays with [8] when pet 3 is deleted; a post of pet 3 alone is
    // removed with its likes.
    const rest = post.petIds.filter((id) => id !== pet.id);
    if (rest.length) tb.posts.update(post.id, { petIds: rest });
    else deletePostRows(tb, post.id);
  }
  tb.pets.delete(pet.id);
}

/**
 * Likes refer to the post by id, so they are removed with it and none is left pointing at a
 * missing post.
 */
export function deletePostRows(tb: Tables, postId: number): void {
  for (const like of tb.likes.filter((l) => l.postId === postId)) tb.likes.delete(like.id);
  tb.posts.delete(postId);
}

/**
 * Covers the main owner and the co-owners, so whoever makes a report is not notified of it.
 */
function ownersBut(pet: PetRow, userId: number): number[] {
  return [pet.ownerId, ...pet.coOwnerIds].filter((id) => id !== userId);
}

export function registerPets(app: FastifyInstance, ctx: ServiceContext): void {
  const petOf = (tb: Tables, id: number | undefined) => tb.pets.get(id);

  app.post(
    '/zdl/SavePet2',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const now = Date.now();
      const d = readData(req, petShape);
      if (!d.ok) return bad(reply, d.msg);
      const v = d.value;

      let pet: PetRow | undefined;
      // Without idPet the variable stays undefined, and that is what later makes this save an
      // insert rather than an update.
      if (v.idPet !== undefined) {
        pet = petOf(tb, idOf(v.idPet));
        if (!pet) return bad(reply, t('unknownPet', lang));
        if (!isOwner(pet, user.id)) return refuse(reply, { msg: t('notPetOwner', lang) });
      }
      if (v.Status !== undefined && v.Status !== null && typeof v.Status !== 'number') {
        return bad(reply, 'Status must be a number or null');
      }
      const breed = tb.breeds.get(idOf(v.idBreed));
      if (!breed) return bad(reply, lang === 'en' ? 'Choose a breed.' : 'Escolha a raça.');
      const name = v.petName.trim();
      if (!name || !isNameShown(name))
        return bad(reply, lang === 'en' ? 'Your pet needs a name.' : 'Seu pet precisa de um nome.');
      const gender = genderOf(v.gender);
      if (gender === undefined) return bad(reply, 'gender must be "true" or "false"');
      const born = birthDate(v.petDate ?? '', now);
      if (!born.ok) {
        return bad(
          reply,
          born.msg === 'future'
            ? lang === 'en'
              ? "You can't set a future date."
              : 'A data não pode ser futura.'
            : born.msg,
        );
      }

      const code = (v.codeTag ?? '').trim().toUpperCase();
      const imei = (v.imei ?? '').trim();
      // The tag and the tracker are the main owner's to fit or take off; a co-owner's save keeps them.
      if (pet && pet.ownerId !== user.id) {
        // A tracker whose row cannot be found counts as none. A co-owner must send back the
        // current tag and IMEI: for a pet wearing AB-12, an empty codeTag counts as taking it off
        // and is refused.
        const fitted = pet.idDevice === null ? '' : (tb.trackers.get(pet.idDevice)?.imei ?? '');
        if (code !== pet.codeTag || imei !== fitted) return refuse(reply, { msg: t('notMainOwner', lang) });
      }
      let tagId: number | null = null;
      if (code) {
        const tag = TAG_RE.test(code) ? tb.tags.find((r) => r.code === code) : undefined;
        if (!tag) return bad(reply, t('invalidTag', lang));
        // A tag already on this same pet passes, so saving again without changes works. For a new
        // pet pet?.id is undefined, so a tag on any pet is refused.
        if (tag.petId !== null && tag.petId !== pet?.id) return bad(reply, t('tagInUse', lang));
        tagId = tag.id;
      }
      let deviceId: number | null = null;
      if (imei) {
        const tracker = tb.trackers.find((r) => r.imei === imei);
        if (!tracker) return bad(reply, t('unknownTracker', lang));
        if (tracker.petId !== null && tracker.petId !== pet?.id) return bad(reply, t('trackerInUse', lang));
        deviceId = tracker.id;
      }
      // Passing the current photo lets one owner save a pet whose picture another owner uploaded.
      const photo = pictureName(ctx, user, v.photo, pet?.photo ?? null);
      if (!photo.ok) return bad(reply, photo.msg);

      // Status stays the service's own: only the lost and found reports change it.
      const fields = {
        name,
        idBreed: breed.id,
        specie: breed.species,
        gender,
        bdate: born.value,
        codeTag: code,
        idDevice: deviceId,
        photo: photo.value,
        observations: v.observations ?? '',
        petRGA: v.petRGA ?? pet?.petRGA ?? '',
      };
      if (pet) {
        // This is the first write for an existing pet, after the checks that can refuse the save.
        // Changing from tag A-1 to A-2 frees A-1 here, and A-2 is linked below. An empty code
        // becomes null, so the old tag is freed and none is kept.
        releaseGear(tb, pet, code || null, deviceId);
        pet = tb.pets.update(pet.id, fields)!;
      } else {
        // Whoever saves a new pet becomes its main owner. The guid is made once here and is not
        // among the fields an update writes, so it stays the same for the pet's life.
        pet = tb.pets.insert({
          ...fields,
          status: null,
          ownerId: user.id,
          coOwnerIds: [],
          guidId: randomUUID(),
          createdAt: now,
        });
      }
      // Linking waits until now because a new pet has no id before its insert.
      if (tagId !== null) tb.tags.update(tagId, { petId: pet.id });
      if (deviceId !== null) fitTracker(tb, deviceId, pet.id, now);
      return ok(reply, petRecord(ctx, tb, pet, user, lang, now));
    }),
  );

  // Builds the handler for either report; the kind sets the status, marks the post and selects the
  // notification.
  const report = (alert: AlertKind) =>
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const pet = petOf(tb, idField(req.body, 'IdPet'));
      if (!pet) return bad(reply, t('unknownPet', lang));
      if (!isOwner(pet, user.id)) return refuse(reply, { msg: t('notPetOwner', lang) });
      const msg = textField(req.body, 'msg') ?? '';
      if (msg.length > 2000) return bad(reply, 'msg is too long');
      const where = position(textField(req.body, 'lat'), textField(req.body, 'lng'));
      if (!where.ok) return bad(reply, where.msg);
      // The message and position have been checked by now, so a refused report leaves the status
      // as it was.
      tb.pets.update(pet.id, { status: alert === 'lost' ? 2 : 1 });
      // The owner's message is published with the report.
      const post = tb.posts.insert({
        authorId: user.id,
        petIds: [pet.id],
        idPostType: NO_ACTIVITY_TYPE,
        actionIds: [],
        description: msg,
        lat: where.value?.lat ?? null,
        lng: where.value?.lng ?? null,
        photos: [],
        privacy: 1,
        shareFacebook: false,
        alert,
        reportedBy: [],
        createdAt: Date.now(),
      });
      notify(tb, ownersBut(pet, user.id), {
        kind: alert,
        actor: user,
        pet,
        postId: post.id,
        details: msg,
      });
      return ok(reply);
    });
  app.post('/zdl/LostPet', report('lost'));
  app.post('/zdl/FoundPet', report('found'));

  app.post(
    '/zdl/DeletePet',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const pet = petOf(tb, idField(req.body, 'IdPet'));
      if (!pet) return bad(reply, t('unknownPet', lang));
      // Stricter than the reports above: a co-owner may report a pet lost but may not delete it.
      if (pet.ownerId !== user.id) return refuse(reply, { deny: true, msg: t('notMainOwner', lang) });
      deletePetRows(tb, pet);
      return ok(reply);
    }),
  );

  app.get(
    '/zdl/GetSinglePet',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const pet = petOf(tb, idField(req.query, 'IdPet'));
      if (!pet) return bad(reply, t('unknownPet', lang));
      return ok(reply, petRecord(ctx, tb, pet, user, lang));
    }),
  );

  app.get(
    '/zdl/GetUserPets',
    signedIn(ctx, async ({ reply, user, tb, lang }) => {
      const now = Date.now();
      const mine = tb.pets.filter((p) => isOwner(p, user.id)).sort((a, b) => a.id - b.id);
      return ok(
        reply,
        mine.map((p) => petRecord(ctx, tb, p, user, lang, now)),
      );
    }),
  );

  app.post(
    '/zdl/SavePetOtherOwners',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const pet = petOf(tb, idField(req.body, 'idPet'));
      if (!pet) return bad(reply, t('unknownPet', lang));
      const names = readJson<string[]>(req, 'data', list(str({ max: 64 }), { max: 100 }));
      if (!names.ok) return bad(reply, names.msg);
      const wanted = coOwnersOf(ctx, pet, names.value, lang);
      if (!wanted.ok) return bad(reply, wanted.msg);
      // This is the complete new list, not a change to the old one: a co-owner left out of it is
      // removed.
      const next = wanted.value;
      const before = pet.coOwnerIds;
      // Only the owner's friends may be made owners (the app offers no one else).
      const stranger = next
        .filter((id) => !before.includes(id))
        .map((id) => ctx.userById(id)!)
        .find((u) => !areFriends(ctx, user, u));
      // Existing co-owners are not tested again, so one who is no longer a friend can stay.
      // Callers other than the main owner skip this message and are judged by the rule below.
      if (stranger && pet.ownerId === user.id)
        return bad(reply, `${t('notFriend', lang)} (${stranger.fbUserId ?? ''})`);
      // A co-owner may only take themselves off; every other change is the main owner's.
      const leaving =
        before.includes(user.id) &&
        sameSet(
          next,
          before.filter((id) => id !== user.id),
        );
      if (pet.ownerId !== user.id && !leaving)
        return refuse(reply, { deny: true, msg: t('notMainOwner', lang) });
      tb.pets.update(pet.id, { coOwnerIds: next });
      // Compares with the list taken before the update: going from [4, 7] to [4, 9] gives 9 as
      // added and 7 as removed. The caller is left out, so leaving a pet does not notify oneself.
      const added = next.filter((id) => !before.includes(id) && id !== user.id);
      const removed = before.filter((id) => !next.includes(id) && id !== user.id);
      notify(tb, added, { kind: 'ownerAdded', actor: user, pet });
      notify(tb, removed, { kind: 'ownerRemoved', actor: user, pet });
      return ok(reply);
    }),
  );

  app.get(
    '/zdl/TagIsValid',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const code = (textField(req.query, 'code') ?? '').trim().toUpperCase();
      // A malformed code skips the search and gets the same answer as an unknown one.
      const tag = TAG_RE.test(code) ? tb.tags.find((r) => r.code === code) : undefined;
      if (!tag) return refuse(reply, { data: false, msg: t('invalidTag', lang) });
      // A code is usable while free, and by the owners of the pet that wears it.
      const wearer = tag.petId === null ? null : tb.pets.get(tag.petId);
      if (wearer && !isOwner(wearer, user.id))
        return refuse(reply, { data: false, msg: t('tagInUse', lang) });
      return ok(reply, true);
    }),
  );
}

/**
 * Ignores order but relies on the first list having no repeats, which coOwnersOf ensures;
 * otherwise [4, 4] would equal [4, 7].
 */
function sameSet(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/** The accounts behind a list of Facebook ids, without repeats and without the main owner. */
function coOwnersOf(ctx: ServiceContext, pet: PetRow, fbIds: string[], lang: Lang) {
  const ids: number[] = [];
  for (const fbId of fbIds) {
    // An empty id is not looked up and counts as unknown. One unknown id fails the whole list, so
    // no part of it is saved.
    const u: User | undefined = fbId ? users(ctx.store).find((x) => x.fbUserId === fbId) : undefined;
    if (!u) return { ok: false as const, msg: `${t('unknownUser', lang)} (${fbId.slice(0, 64)})` };
    // The main owner is dropped without an error, so a client may include them in the list.
    if (u.id !== pet.ownerId && !ids.includes(u.id)) ids.push(u.id);
  }
  return { ok: true as const, value: ids };
}
