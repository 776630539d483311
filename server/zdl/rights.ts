// Who may see and change what. Every operation decides from the token's user, never from what
// the client claims about itself.
import type { ServiceContext, User } from '../context';
import type { PetRow, PostRow, Tables } from './model';

export function isOwner(pet: PetRow, userId: number): boolean {
  return pet.ownerId === userId || pet.coOwnerIds.includes(userId);
}

export function ownsAnyPet(tb: Tables, post: PostRow, userId: number): boolean {
  return post.petIds.some((id) => {
    const pet = tb.pets.get(id);
    return !!pet && isOwner(pet, userId);
  });
}

/** Facebook friendship, counted when either side's friend list names the other. */
export function areFriends(ctx: ServiceContext, a: User, b: User): boolean {
  if (!a.fbUserId || !b.fbUserId || a.id === b.id) return false;
  return !!(ctx.socialOf(a)?.friends.includes(b.fbUserId) || ctx.socialOf(b)?.friends.includes(a.fbUserId));
}

/**
 * Whom a post is for, reports aside: everyone when public, otherwise its author, the owners of
 * its pets and the author's friends.
 */
export function isAudience(ctx: ServiceContext, tb: Tables, viewer: User, post: PostRow): boolean {
  if (post.privacy === 1 || post.authorId === viewer.id) return true;
  if (ownsAnyPet(tb, post, viewer.id)) return true;
  const author = ctx.userById(post.authorId);
  return !!author && areFriends(ctx, viewer, author);
}

/** Reports by this many different users hide a post from everyone but its keepers. */
export const REPORTS_TO_HIDE = 3;

/**
 * Whether a report counts towards hiding a post for everyone: from an account with a proven
 * address or a social link, so throw-away sign-ups cannot silence anyone. A report whose
 * account is gone still counts.
 */
function reportCounts(ctx: ServiceContext, userId: number): boolean {
  const u = ctx.userById(userId);
  return !u || !!u.emailVerified || !!u.fbUserId;
}

/**
 * Reports hide a post at once from whoever reported it and from everyone else once enough
 * users did; its author and main owners, who may delete it, keep seeing it.
 */
export function hiddenByReports(ctx: ServiceContext, tb: Tables, viewer: User, post: PostRow): boolean {
  if (!post.reportedBy.length || canDeletePost(tb, post, viewer.id)) return false;
  if (post.reportedBy.includes(viewer.id)) return true;
  return post.reportedBy.filter((id) => reportCounts(ctx, id)).length >= REPORTS_TO_HIDE;
}

/** A post is visible to its audience unless reports hide it from the viewer. */
export function canSeePost(ctx: ServiceContext, tb: Tables, viewer: User, post: PostRow): boolean {
  return !hiddenByReports(ctx, tb, viewer, post) && isAudience(ctx, tb, viewer, post);
}

/** The author, or a main owner of one of the post's pets, may delete it. */
export function canDeletePost(tb: Tables, post: PostRow, userId: number): boolean {
  if (post.authorId === userId) return true;
  return post.petIds.some((id) => tb.pets.get(id)?.ownerId === userId);
}
