// Test-mode fixtures: state set up in one reset call. Users are named by e-mail address or id,
// pets by name or id; rows are made directly, without the checks of the operations.
//
//   pets:     [{ owner, name, species?, breed?, gender?, bdate?, status?, codeTag?, coOwners?, photo?, observations? }]
//   posts:    [{ author, pets, description?, privacy?, type?, actions?, photos?, minutesAgo?, reported?, lat?, lng? }]
//             reported: a list of reporting users, or true for enough reports (by no account) to hide it
//   likes:    [{ post, user }]
//   trackers: [{ imei, pet?, locations?: [{ lat, lng, minutesAgo? }], activity?: [{ daysAgo, hourly?, minutes? }] }]
//   notifications: [{ user, kind, pet, actor?, post?, details?, read?, minutesAgo? }]
//   tags:     ["ABC-1", ...] added to the inventory
//   tagPrice: "R$ 10,00"
// Each answers the ids it made, in order.
import { randomUUID } from 'node:crypto';
import type { ServiceContext, User } from '../context';
import { any, bool, checkValue, int, list, num, str } from '../http';
import { fail, items } from '../testHooks';
import type { NotificationKind, PetRow, PostRow, Tables } from './model';
import { NO_ACTIVITY_TYPE, tables } from './model';
import { REPORTS_TO_HIDE } from './rights';
import { dayOf } from './tracker';

/**
 * A number is looked up as an id, and anything else goes to the e-mail lookup. `what` is the path
 * of the field, such as `pets[0].owner`, so the message shows which entry is wrong. Callers use
 * the result without a check, which relies on `fail` never returning.
 */
function userRef(ctx: ServiceContext, ref: unknown, what: string): User {
  const u = typeof ref === 'number' ? ctx.userById(ref) : ctx.userByEmail(ref);
  if (!u) fail(`${what}: no user ${JSON.stringify(ref)}`);
  return u;
}

/**
 * A number is taken as an id, so a pet named "12" must be given as the string. Names match
 * exactly, including case. Where pets share a name, only the id says which one is meant.
 */
function petRef(tb: Tables, ref: unknown, what: string): PetRow {
  const p = typeof ref === 'number' ? tb.pets.get(ref) : tb.pets.find((x) => x.name === ref);
  if (!p) fail(`${what}: no pet ${JSON.stringify(ref)}`);
  return p;
}

/**
 * Fractions of a minute are allowed and rounded to whole milliseconds: 0.5 gives 30000 ms back.
 * Left out, it means now.
 */
const ago = (minutes: number | undefined) => Date.now() - Math.round((minutes ?? 0) * 60000);

export function loadPets(ctx: ServiceContext, value: unknown): number[] {
  const tb = tables(ctx);
  const rows = items('pets', value, {
    owner: any(),
    name: str({ max: 60 }),
    species: int({ optional: true }),
    breed: any({ optional: true }),
    gender: bool({ optional: true }),
    bdate: str({ optional: true, nullable: true }),
    status: int({ optional: true, nullable: true }),
    codeTag: str({ optional: true }),
    coOwners: list(any(), { optional: true }),
    photo: str({ optional: true, nullable: true }),
    observations: str({ optional: true }),
  });
  // Rows are made in input order, and the ids come back in that order, so a test can match them by
  // position.
  return rows.map((r, i) => {
    const owner = userRef(ctx, r.owner, `pets[${i}].owner`);
    const species = r.species ?? 1;
    // A numeric breed is looked up by id without regard to `species`. Otherwise the breed is
    // sought within the species, by name if one is given, else any breed of that species will do.
    // The pet then takes its species from the breed found, so a numeric breed overrides a
    // `species` that disagrees with it.
    const breed =
      typeof r.breed === 'number'
        ? tb.breeds.get(r.breed)
        : tb.breeds.find((b) => b.species === species && (r.breed === undefined || b.name === r.breed));
    if (!breed) fail(`pets[${i}]: no breed ${JSON.stringify(r.breed)}`);
    // Codes are kept in upper case here and in `loadTags`, so "abc-1" finds the tag "ABC-1". An
    // empty code means the pet has no tag.
    const code = (r.codeTag ?? '').toUpperCase();
    // Co-owners are resolved while the row is being built, so an unknown one fails before the
    // insert. `idDevice` stays null until `loadTrackers` links a tracker to the pet.
    const pet = tb.pets.insert({
      name: r.name,
      idBreed: breed.id,
      specie: breed.species,
      gender: r.gender ?? true,
      bdate: r.bdate ?? null,
      status: r.status ?? null,
      codeTag: code,
      idDevice: null,
      photo: r.photo ?? null,
      ownerId: owner.id,
      coOwnerIds: (r.coOwners ?? []).map((c: unknown) => userRef(ctx, c, `pets[${i}].coOwners`).id),
      observations: r.observations ?? '',
      petRGA: '',
      guidId: randomUUID(),
      createdAt: Date.now(),
    });
    if (code) {
      // A code missing from the inventory is added on the spot, so a test need not list it under
      // `tags` first.
      const tag = tb.tags.find((x) => x.code === code) ?? tb.tags.insert({ code, petId: null });
      if (tag.petId !== null) fail(`pets[${i}]: tag ${code} is in use`);
      // The link is held on both sides, `codeTag` on the pet and `petId` on the tag, and the two
      // must agree.
      tb.tags.update(tag.id, { petId: pet.id });
    }
    return pet.id;
  });
}

/** Ids of no account stand for the reporters of `reported: true`. */
function reporters(ctx: ServiceContext, reported: unknown, i: number): number[] {
  if (reported === undefined || reported === false) return [];
  // Gives distinct negative ids -1, -2, -3 and so on, as many as it takes to hide the post.
  if (reported === true) return Array.from({ length: REPORTS_TO_HIDE }, (_, k) => -1 - k);
  if (!Array.isArray(reported)) fail(`posts[${i}].reported must be true or a list of users`);
  // The set is built from resolved ids, so a user named once by e-mail and once by id counts as
  // one reporter.
  return [...new Set(reported.map((u) => userRef(ctx, u, `posts[${i}].reported`).id))];
}

export function loadPosts(ctx: ServiceContext, value: unknown): number[] {
  const tb = tables(ctx);
  const rows = items('posts', value, {
    author: any(),
    pets: list(any()),
    description: str({ optional: true }),
    privacy: int({ optional: true }),
    type: any({ optional: true }),
    actions: list(any(), { optional: true }),
    photos: list(str(), { optional: true }),
    minutesAgo: num({ optional: true }),
    reported: any({ optional: true }),
    lat: num({ optional: true }),
    lng: num({ optional: true }),
  });
  return rows.map((r, i) => {
    const author = userRef(ctx, r.author, `posts[${i}].author`);
    const pets = (r.pets as unknown[]).map((p) => petRef(tb, p, `posts[${i}].pets`).id);
    // An empty list satisfies the shape above, so it has to be refused here.
    if (!pets.length) fail(`posts[${i}]: no pets`);
    // A missing type falls back to the no-activity one, a number is an id, and other values are
    // compared with the type's name.
    const type =
      r.type === undefined
        ? tb.postTypes.get(NO_ACTIVITY_TYPE)
        : typeof r.type === 'number'
          ? tb.postTypes.get(r.type)
          : tb.postTypes.find((x) => x.type === r.type);
    if (!type) fail(`posts[${i}]: no post type ${JSON.stringify(r.type)}`);
    // Actions are sought only among those of the chosen type, by id or by either title. The type
    // must therefore be settled first, and a title used by several types still finds the right
    // action.
    const actionIds = (r.actions ?? []).map((a: unknown) => {
      const act = tb.actions.find(
        (x) => x.idPostType === type.id && (x.id === a || x.titlePt === a || x.titleEn === a),
      );
      if (!act) fail(`posts[${i}]: no action ${JSON.stringify(a)} of ${type.type}`);
      return act.id;
    });
    // The defaults use `??`, so a latitude or longitude of 0 is kept and only a missing one
    // becomes null.
    const row: Omit<PostRow, 'id'> = {
      authorId: author.id,
      petIds: pets,
      idPostType: type.id,
      actionIds,
      description: r.description ?? '',
      lat: r.lat ?? null,
      lng: r.lng ?? null,
      photos: r.photos ?? [],
      privacy: r.privacy ?? 1,
      shareFacebook: false,
      reportedBy: reporters(ctx, r.reported, i),
      createdAt: ago(r.minutesAgo),
    };
    return tb.posts.insert(row).id;
  });
}

export function loadLikes(ctx: ServiceContext, value: unknown): number[] {
  const tb = tables(ctx);
  const rows = items('likes', value, { post: int(), user: any() });
  return rows.map((r, i) => {
    // Posts have no name to go by, so a like must give the post's id, and that post must already
    // exist.
    if (!tb.posts.get(r.post)) fail(`likes[${i}]: no post ${r.post}`);
    const user = userRef(ctx, r.user, `likes[${i}].user`);
    return tb.likes.insert({ postId: r.post, userId: user.id, createdAt: Date.now() }).id;
  });
}

export function loadTrackers(ctx: ServiceContext, value: unknown): number[] {
  const tb = tables(ctx);
  const rows = items('trackers', value, {
    imei: str({ max: 40 }),
    pet: any({ optional: true }),
    locations: list(undefined, { optional: true }),
    activity: list(undefined, { optional: true }),
  });
  return rows.map((r, i) => {
    // Earlier entries are already inserted when this runs, so an imei repeated within one call is
    // refused as well.
    if (tb.trackers.find((x) => x.imei === r.imei)) fail(`trackers[${i}]: imei ${r.imei} exists`);
    const pet = r.pet === undefined ? null : petRef(tb, r.pet, `trackers[${i}].pet`);
    // Worn since before its readings, so they all belong to this pet.
    const tracker = tb.trackers.insert({
      imei: r.imei,
      petId: pet?.id ?? null,
      history: pet ? [{ petId: pet.id, from: 0, to: null }] : [],
    });
    // The other half of the link: the tracker holds `petId` and the pet holds `idDevice`.
    if (pet) tb.pets.update(pet.id, { idDevice: tracker.id });
    // The outer shape gives no rule for the elements of this list, so they are checked here, under
    // a path that names the tracker.
    const locs = items(`trackers[${i}].locations`, r.locations ?? [], {
      lat: num(),
      lng: num(),
      minutesAgo: num({ optional: true }),
    });
    for (const l of locs)
      tb.locations.insert({ deviceId: tracker.id, lat: l.lat, lng: l.lng, at: ago(l.minutesAgo) });
    const days = items(`trackers[${i}].activity`, r.activity ?? [], {
      daysAgo: int(),
      hourly: list(num(), { optional: true }),
      minutes: list(num(), { optional: true }),
    });
    for (const d of days) {
      // Brings the list to exactly 24 slots: `[5, 7]` becomes 5, 7 and 22 zeros, and values past
      // the 24th are ignored. `minutes` is treated the same way with 4 slots.
      const hourly = Array.from({ length: 24 }, (_, h) => d.hourly?.[h] ?? 0);
      const minutes = Array.from({ length: 4 }, (_, k) => d.minutes?.[k] ?? 0);
      // Days are counted back in steps of 24 hours from now, so 0 is today and 2 goes back
      // 172800000 ms before `dayOf` picks the day.
      tb.activity.insert({
        deviceId: tracker.id,
        day: dayOf(Date.now() - d.daysAgo * 86400000),
        hourly,
        minutes,
      });
    }
    return tracker.id;
  });
}

/**
 * The type rejects a misspelt kind here but not a missing one, so a kind added to
 * `NotificationKind` must be added to this list too, or fixtures cannot use it.
 */
const KINDS: NotificationKind[] = ['like', 'lost', 'found', 'ownerAdded', 'ownerRemoved'];

export function loadNotifications(ctx: ServiceContext, value: unknown): number[] {
  const tb = tables(ctx);
  const rows = items('notifications', value, {
    user: any(),
    kind: str(),
    pet: any(),
    actor: str({ optional: true }),
    post: int({ optional: true }),
    details: str({ optional: true }),
    read: bool({ optional: true }),
    minutesAgo: num({ optional: true }),
  });
  return rows.map((r, i) => {
    if (!KINDS.includes(r.kind)) fail(`notifications[${i}]: kind must be one of ${KINDS.join(', ')}`);
    const user = userRef(ctx, r.user, `notifications[${i}].user`);
    const pet = petRef(tb, r.pet, `notifications[${i}].pet`);
    // The pet's name and picture are written into the row as they are now, so changing the pet
    // later leaves the notification as it was. `actor` is only a name to show and is not looked up
    // as an account, hence the null `actorId`.
    return tb.notifications.insert({
      userId: user.id,
      kind: r.kind,
      actorId: null,
      actorName: r.actor ?? '',
      petId: pet.id,
      petName: pet.name,
      petPicture: pet.photo,
      postId: r.post ?? null,
      details: r.details ?? '',
      read: r.read ?? false,
      createdAt: ago(r.minutesAgo),
    }).id;
  });
}

function loadTags(ctx: ServiceContext, value: unknown): number[] {
  const tb = tables(ctx);
  // `checkValue` gives a reason when the shape is wrong. The cast below relies on this check
  // having passed.
  const why = checkValue(value, list(str({ max: 16 })), 'tags');
  if (why) fail(why);
  return (value as string[]).map((code) => {
    const c = code.toUpperCase();
    // A code already in the inventory gives the id of its existing row, so `["abc-1", "ABC-1"]`
    // adds one tag and answers the same id twice.
    return (tb.tags.find((x) => x.code === c) ?? tb.tags.insert({ code: c, petId: null })).id;
  });
}

/**
 * Unlike the other loaders it answers the text itself, as no row is made. Up to 50 characters are
 * accepted, including an empty text.
 */
function loadTagPrice(ctx: ServiceContext, value: unknown): string {
  if (typeof value !== 'string' || value.length > 50) fail('tagPrice must be a short text');
  ctx.store.meta.tagPrice = value;
  // The price is set by plain assignment on `meta`, not through a collection, so the store is told
  // of the change here.
  ctx.store.markDirty();
  return value;
}

/** In dependency order: pets before the posts and trackers that name them. */
export function registerFixtures(ctx: ServiceContext): void {
  // The registry passes the value first and the loaders take the context first, so each arrow
  // swaps the two. Likes must also follow posts, and notifications must follow pets, since they
  // look those rows up.
  ctx.fixtures.register('tags', (v, c) => loadTags(c, v));
  ctx.fixtures.register('pets', (v, c) => loadPets(c, v));
  ctx.fixtures.register('posts', (v, c) => loadPosts(c, v));
  ctx.fixtures.register('likes', (v, c) => loadLikes(c, v));
  ctx.fixtures.register('trackers', (v, c) => loadTrackers(c, v));
  ctx.fixtures.register('notifications', (v, c) => loadNotifications(c, v));
  ctx.fixtures.register('tagPrice', (v, c) => loadTagPrice(c, v));
}
