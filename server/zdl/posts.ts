// Posts and what can be done with them: writing, likes, text edits, privacy, reports, deletion.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, User } from '../context';
import { any, bad, bool, list, num, ok, readData, readJson, refuse, str, textField } from '../http';
import { tooMany } from '../limits';
import { idField, idOf, pictureName, position, signedIn } from './input';
import { t } from './lang';
import { NO_ACTIVITY_TYPE, type Tables } from './model';
import { notify } from './notifications';
import { deletePostRows } from './pets';
import { likeRecords, postRecord } from './records';
import { canDeletePost, canSeePost, isAudience, isOwner } from './rights';

/**
 * Handles the requests that create, change, report, remove or read a single post. Each handler
 * runs inside signedIn, which supplies the user, the tables and the language, then finds the rows,
 * checks the input and the user's rights, and writes last, so a refused request leaves the post
 * tables as they were. Rights come from the shared rules on audience, reports and ownership.
 * Creating and reading a post answer with the same full record, built for the user who asks.
 */
const MAX_TEXT = 5000;

const postShape = {
  idType: any(),
  actions: list(any(), { max: 50 }),
  description: str({ optional: true, max: MAX_TEXT }),
  lat: num({ optional: true }),
  lon: num({ optional: true }),
  photos: list(str({ max: 220 }), { optional: true, max: 20 }),
  shareFacebook: bool({ optional: true }),
  privacy: any(),
};

/**
 * Accepts just the two values as text or number and gives undefined for the rest, true and "01"
 * included. Since 0 is a valid result, callers must compare with undefined instead of testing for
 * truth.
 */
function privacyOf(v: unknown): number | undefined {
  if (v === '1' || v === 1) return 1;
  if (v === '0' || v === 0) return 0;
  return undefined;
}

export function registerPosts(app: FastifyInstance, ctx: ServiceContext): void {
  /** The post when it exists and the user may see it. */
  const visiblePost = (tb: Tables, user: User, id: number | undefined) => {
    const post = tb.posts.get(id);
    // A missing post and one the user may not see both become undefined, so callers give the same
    // answer for both and do not reveal that a hidden post exists.
    return post && canSeePost(ctx, tb, user, post) ? post : undefined;
  };

  app.post(
    '/zdl/SavePost3',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const petsField = readJson<unknown[]>(req, 'idPets', list(any(), { max: 20 }));
      if (!petsField.ok) return bad(reply, petsField.msg);
      const petIds: number[] = [];
      for (const raw of petsField.value) {
        const pet = tb.pets.get(idOf(raw));
        if (!pet) return bad(reply, t('unknownPet', lang));
        // One pet the user does not own refuses the whole post; co-owners pass this check as well
        // as the main owner.
        if (!isOwner(pet, user.id)) return refuse(reply, { msg: t('notPetOwner', lang) });
        // Repeats are dropped by row id while the order stays: 5, 5, 8 becomes [5, 8]. The order
        // matters, because the first pet is the one named in like notifications and its main owner
        // fills OwnerName in the record.
        if (!petIds.includes(pet.id)) petIds.push(pet.id);
      }
      if (!petIds.length) return bad(reply, lang === 'en' ? 'Choose a pet.' : 'Escolha um pet.');

      const d = readData(req, postShape);
      if (!d.ok) return bad(reply, d.msg);
      const v = d.value;
      const type = tb.postTypes.get(idOf(v.idType));
      if (!type) return bad(reply, 'unknown idType');
      const actionIds: number[] = [];
      for (const raw of v.actions as unknown[]) {
        // The shape lets any value into this list, so the kind is checked here before idOf sees
        // it; objects, booleans and null are looked up as undefined.
        const action = tb.actions.get(
          typeof raw === 'string' || typeof raw === 'number' ? idOf(raw) : undefined,
        );
        // An action belongs to exactly one post type, so the type has to be resolved first.
        // "Vacina" is stored under the vet type and is refused on a sleeping post.
        if (!action || action.idPostType !== type.id) return bad(reply, 'unknown action for this idType');
        if (!actionIds.includes(action.id)) actionIds.push(action.id);
      }
      const privacy = privacyOf(v.privacy);
      if (privacy === undefined) return bad(reply, 'privacy must be "1" or "0"');
      // Comparing with undefined keeps 0 a usable coordinate: lat 0 with lon 0 passes, while lat 0
      // without lon is refused.
      if ((v.lat === undefined) !== (v.lon === undefined)) return bad(reply, 'lat and lon go together');
      const where = position(v.lat, v.lon);
      if (!where.ok) return bad(reply, where.msg);
      const photos: string[] = [];
      for (const p of (v.photos ?? []) as string[]) {
        const name = pictureName(ctx, user, p);
        // A name can be accepted and still be empty, so both outcomes are tested; one bad picture
        // refuses the whole post.
        if (!name.ok || !name.value) return bad(reply, name.ok ? 'empty picture name' : name.msg);
        photos.push(name.value);
      }
      const description = v.description ?? '';
      // A post without an activity needs a picture or some text. Trimming is for this test alone:
      // a description of three spaces counts as empty here, but accepted text is stored with its
      // spaces.
      if (type.id === NO_ACTIVITY_TYPE && !photos.length && !description.trim())
        return bad(reply, t('emptyPost', lang));
      // The allowance is taken after all the input checks, so a mistyped request does not use it
      // up, and before the insert, so a user over the limit stores nothing.
      const wait = ctx.rateLimits.take('posts', `account:${user.id}`);
      if (wait) return tooMany(reply, wait, lang);

      // Missing coordinates are stored as null, and the use of ?? instead of || keeps a coordinate
      // of 0. The empty reportedBy list is needed because the report rules read its length.
      const post = tb.posts.insert({
        authorId: user.id,
        petIds,
        idPostType: type.id,
        actionIds,
        description,
        lat: where.value?.lat ?? null,
        lng: where.value?.lng ?? null,
        photos,
        privacy,
        shareFacebook: v.shareFacebook ?? false,
        reportedBy: [],
        createdAt: Date.now(),
      });
      return ok(reply, postRecord(ctx, tb, post, user, lang));
    }),
  );

  app.post(
    '/zdl/SaveLike',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const post = visiblePost(tb, user, idField(req.body, 'IdPost'));
      if (!post) return bad(reply, t('unknownPost', lang));
      // The request is a toggle: a like by this user is removed if found and added otherwise, so
      // sending it twice returns to the starting state.
      const mine = tb.likes.find((l) => l.postId === post.id && l.userId === user.id);
      if (mine) {
        tb.likes.delete(mine.id);
      } else {
        tb.likes.insert({ postId: post.id, userId: user.id, createdAt: Date.now() });
        const pet = tb.pets.get(post.petIds[0]);
        // Liking again after an unlike tells the author nothing new.
        const told = tb.notifications.find(
          (n) =>
            n.kind === 'like' && n.postId === post.id && n.actorId === user.id && n.userId === post.authorId,
        );
        // Nobody is notified when authors like their own posts, when the first pet's row is gone,
        // or when an earlier like notice is still stored. Unliking leaves that notice in place,
        // which is how a repeated like is recognised.
        if (pet && post.authorId !== user.id && !told) {
          notify(tb, [post.authorId], {
            kind: 'like',
            actor: user,
            pet,
            postId: post.id,
            details: post.description,
          });
        }
      }
      // The list is read after the change, so it already shows or lacks the user's own like.
      return ok(reply, undefined, { list: likeRecords(ctx, tb, post.id, user) });
    }),
  );

  app.post(
    '/zdl/EditPost',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const post = visiblePost(tb, user, idField(req.body, 'IdPost'));
      if (!post) return refuse(reply, { error: true, msg: t('unknownPost', lang) });
      const text = textField(req.body, 'postText');
      // The limit matches the one for new posts: 5000 UTF-16 units pass and 5001 do not. Text of
      // length zero passes too, so an edit can clear a description.
      if (text === undefined || text.length > MAX_TEXT)
        return refuse(reply, { error: true, msg: 'postText missing or too long' });
      // Being able to see a post is not enough to edit it; even the owners of its pets are refused
      // unless they wrote it.
      if (post.authorId !== user.id) return refuse(reply, { error: true, msg: t('editDenied', lang) });
      tb.posts.update(post.id, { description: text });
      return ok(reply);
    }),
  );

  app.post(
    '/zdl/UpdatePostPrivacy',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const post = visiblePost(tb, user, idField(req.body, 'IdPost'));
      if (!post) return bad(reply, t('unknownPost', lang));
      const privacy = privacyOf(textField(req.body, 'privacy'));
      if (privacy === undefined) return bad(reply, 'privacy must be "1" or "0"');
      // Only the author may change the audience. Others who can see the post get the author's name
      // with the refusal, or an empty text if that account is gone.
      if (post.authorId !== user.id) {
        return refuse(reply, { exception: 'notAllowed', username: ctx.userById(post.authorId)?.name ?? '' });
      }
      tb.posts.update(post.id, { privacy });
      return ok(reply);
    }),
  );

  app.post(
    '/zdl/ReportPost',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const id = idField(req.body, 'IdPost');
      const post = tb.posts.get(id);
      // Judged by the audience, not by visibility: a reported post is hidden, yet its audience may
      // report it again; anyone else gets the answer of an unknown post, so it cannot be probed.
      if (!post || !isAudience(ctx, tb, user, post)) return bad(reply, t('unknownPost', lang));
      // Each user counts once; reporting again is no error.
      if (!post.reportedBy.includes(user.id))
        tb.posts.update(post.id, { reportedBy: [...post.reportedBy, user.id] });
      return ok(reply);
    }),
  );

  app.post(
    '/zdl/DeletePost',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const id = idField(req.body, 'IdPost');
      const post = tb.posts.get(id);
      // The right to delete is worked out before visibility because it decides which refusal fits:
      // a user who can see the post is told that deletion is denied, while one who cannot see it
      // gets the unknown-post answer.
      const mayDelete = post ? canDeletePost(tb, post, user.id) : false;
      if (!post || (!mayDelete && !canSeePost(ctx, tb, user, post)))
        return bad(reply, t('unknownPost', lang));
      if (!mayDelete) return refuse(reply, { permissionDenied: true, msg: t('deleteDenied', lang) });
      deletePostRows(tb, post.id);
      return ok(reply);
    }),
  );

  app.get(
    '/zdl/getPostInfo/',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const post = visiblePost(tb, user, idField(req.query, 'IdPost'));
      if (!post) return bad(reply, t('unknownPost', lang));
      return ok(reply, postRecord(ctx, tb, post, user, lang));
    }),
  );
}
