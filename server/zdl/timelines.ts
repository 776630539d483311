// The three timelines: a pet's, the public one and the friends one. Newest first, paged by
// "index" (the page number, from 1) and "count" (the page size).
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext, User } from '../context';
import { bad, boolField, type Checked, intValue, ok, refuse, textField } from '../http';
import { idField, signedIn } from './input';
import { type Lang, langOf, t } from './lang';
import type { PostRow, Tables } from './model';
import { postRecord } from './records';
import { canSeePost, hiddenByReports } from './rights';

/**
 * Serves lists of posts one page at a time. Each handler checks the paging fields, filters the
 * stored posts by its own rule and by what the user may see, and hands the rest to one shared step
 * that sorts, cuts out the page and builds the records. Filtering comes before cutting, so hidden
 * posts leave no gaps in a page.
 */
export const DEFAULT_PAGE_SIZE = 7;
const MAX_PAGE_SIZE = 100;

interface Page {
  index: number;
  count: number;
}

/** The page asked for; without paging fields, the first page of 7. */
export function paging(query: unknown): Checked<Page> {
  const rawIndex = textField(query, 'index');
  const rawCount = textField(query, 'count');
  // The defaults also work singly: index 3 without count means page 3 of 7 posts, and count 20
  // without index means the first 20.
  if (rawIndex === undefined && rawCount === undefined)
    return { ok: true, value: { index: 1, count: DEFAULT_PAGE_SIZE } };
  const index = intValue(rawIndex ?? '1');
  const count = intValue(rawCount ?? String(DEFAULT_PAGE_SIZE));
  if (index === undefined || index < 1) return { ok: false, msg: 'index must be a page number from 1' };
  // The upper bound limits how many full records one request can make the server build.
  if (count === undefined || count < 1 || count > MAX_PAGE_SIZE) {
    return { ok: false, msg: `count must be from 1 to ${MAX_PAGE_SIZE}` };
  }
  return { ok: true, value: { index, count } };
}

/**
 * Posts from the same millisecond are ordered by higher id first, so the order is fixed and a tie
 * cannot put one post on two pages.
 */
export function newestFirst(a: PostRow, b: PostRow): number {
  return b.createdAt - a.createdAt || b.id - a.id;
}

function page(
  ctx: ServiceContext,
  tb: Tables,
  reply: FastifyReply,
  user: User,
  lang: Lang,
  posts: PostRow[],
  p: Page,
) {
  // One moment is shared by the whole page, so the ages of posts and pets are all measured from
  // the same time.
  const now = Date.now();
  // Pages count from 1: index 3 with count 7 starts at 14 and takes posts 14 to 20. A page past
  // the end is an empty list, not an error.
  const start = (p.index - 1) * p.count;
  // The sort reorders the array it is given, so callers must pass a list of their own; the
  // handlers pass fresh filter results.
  const slice = posts.sort(newestFirst).slice(start, start + p.count);
  return ok(
    reply,
    slice.map((post) => postRecord(ctx, tb, post, user, lang, now)),
  );
}

export function registerTimelines(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    '/zdl/GetTimeline',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const p = paging(req.query);
      if (!p.ok) return bad(reply, p.msg);
      const rawFlag = textField(req.query, 'onlyPublic');
      // A missing flag means false, while a flag that is present but unreadable stays undefined
      // and is refused on the next line.
      const onlyPublic = rawFlag === undefined ? false : boolField(req.query, 'onlyPublic');
      if (onlyPublic === undefined) return bad(reply, 'onlyPublic must be "true" or "false"');
      const petId = idField(req.query, 'IdPet');
      const pet = petId === undefined ? undefined : tb.pets.get(petId);
      if (!pet) return bad(reply, t('unknownPet', lang));
      const posts = tb.posts.filter(
        (post) =>
          post.petIds.includes(pet.id) &&
          (!onlyPublic || post.privacy === 1) &&
          canSeePost(ctx, tb, user, post),
      );
      return page(ctx, tb, reply, user, lang, posts, p.value);
    }),
  );

  app.get(
    '/zdl/GetGlobalTimeline',
    signedIn(ctx, async ({ req, reply, user, tb }) => {
      const p = paging(req.query);
      if (!p.ok) return bad(reply, p.msg);
      // Public posts have everyone as their audience, so only the report rule is left to check
      // here.
      const posts = tb.posts.filter((post) => post.privacy === 1 && !hiddenByReports(ctx, tb, user, post));
      return page(ctx, tb, reply, user, langOf(req), posts, p.value);
    }),
  );

  app.get(
    '/zdl/GetGeneralTimeline',
    signedIn(ctx, async ({ req, reply, user, tb, lang }) => {
      const p = paging(req.query);
      if (!p.ok) return bad(reply, p.msg);
      // The friends list comes from Facebook: without a live grant to read it, the app is told
      // to sign in to Facebook again (an error text with Facebook's code 190).
      const profile = ctx.socialOf(user);
      // A missing profile, a missing permission and a grant that expires at this very moment all
      // end here, so the code below can rely on the profile.
      if (!profile?.permissions.includes('user_friends') || profile.expiresAt <= Date.now()) {
        return refuse(reply, { exception: t('friendsGrant', lang) });
      }
      const friendIds = new Set(profile.friends);
      // Remembers the verdict for each author during this request, so an author with many posts is
      // looked up once. A stored false differs from undefined, which means not yet checked.
      const authors = new Map<number, boolean>();
      const byFriend = (authorId: number) => {
        let hit = authors.get(authorId);
        if (hit === undefined) {
          const author = ctx.userById(authorId);
          // The user's own posts count too. Only the user's own friend list is consulted here,
          // whereas the audience rule accepts a friendship named by either side.
          hit = authorId === user.id || (!!author?.fbUserId && friendIds.has(author.fbUserId));
          authors.set(authorId, hit);
        }
        return hit;
      };
      const posts = tb.posts.filter((post) => byFriend(post.authorId) && canSeePost(ctx, tb, user, post));
      return page(ctx, tb, reply, user, lang, posts, p.value);
    }),
  );
}
