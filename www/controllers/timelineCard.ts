// A plain card for the timelines until the shared post card is in place.
import { App } from '../app';
import { format } from '../components/stringFormat';
import { Config } from '../config';
import { applyLanguageOnContainer, text } from '../language/lang';

/**
 * Fields are mostly unknown because they come from the service; the card turns them into text and
 * treats missing ones as empty.
 */
export type PostRecord = Record<string, unknown> & {
  IdPost?: unknown;
  PostTitleDescription?: unknown;
  PostType?: unknown;
  ActionPostInfo?: { Title?: unknown }[];
  PostedBy?: unknown;
  PostedById?: unknown;
  PostedAt?: unknown;
  Description?: unknown;
  PostLikes?: { FullName?: string; IsRequestedUser?: boolean }[];
  PhotoURI?: unknown[];
};

/**
 * Kept once found; while it is null, each card looks for it again.
 */
let template: HTMLTemplateElement | null = null;

/**
 * Returns a card that is not yet in the document; the caller places it. Parts absent from the
 * template are skipped.
 */
export function drawPostCard(post: PostRecord, showShare: boolean): HTMLElement {
  template ??= document.getElementById('postItemTemplate') as HTMLTemplateElement | null;
  const card =
    (template?.content.firstElementChild?.cloneNode(true) as HTMLElement) ??
    document.createElement('article');
  const q = (sel: string) => card.querySelector<HTMLElement>(sel);
  card.dataset.id = String(post.IdPost ?? '');
  // The type becomes part of an image path, so only letters, digits, "_" and "-" are let through:
  // "walk" gives walk.png, while an empty type or "a/b" gives other.png.
  const type = /^[a-zA-Z0-9_-]+$/.test(String(post.PostType ?? '')) ? String(post.PostType) : 'other';
  q('.postItem-activityIcon')?.setAttribute('src', `img/actionIcons/${type}.png`);
  const title = q('.postItem-Title');
  if (title) title.textContent = String(post.PostTitleDescription ?? '');
  const actions = q('.postItem-Activity');
  if (actions)
    actions.textContent = App.arrayDescription(
      (post.ActionPostInfo ?? []).map((a) => a?.Title),
    ).toLowerCase();
  const desc = q('.postItem-Description');
  if (desc) desc.textContent = String(post.Description ?? '');
  const time = q('.postItem-Time');
  if (time) {
    if (post.PostedBy) {
      const a = document.createElement('a');
      a.href = '#';
      a.className = 'timeline-postUserName';
      // The author's id travels on the link itself, so a click handler can read it without the
      // post.
      a.setAttribute('userid', String(post.PostedById ?? ''));
      a.textContent = format(text('timeline', 'postedBy'), String(post.PostedBy));
      time.append(a);
    }
    time.append(App.postedAtDescription(String(post.PostedAt ?? '')));
  }
  const likes = Array.isArray(post.PostLikes) ? post.PostLikes : [];
  q('.likePost-icon')?.setAttribute(
    'src',
    App.postLikedByCurrentUser(likes) ? './img/icon_like_on.png' : './img/icon_like_off.png',
  );
  const people = q('.peopleLikes');
  if (people && likes.length) {
    people.hidden = false;
    // The full list of likes stays on the element, while the line below shows only the message
    // made from it.
    people.dataset.json = JSON.stringify(likes);
    const line = q('.peopleLike');
    if (line) line.textContent = App.peopleLikeMsg(likes);
  }
  const share = q('.sharePost');
  if (share) share.hidden = !(Config.MOBILE && showShare);
  const photos = q('.postItem-Photos');
  // A missing element gives NaN and a hidden one 0, and both fall back to 320; a measured 359.6
  // becomes 360.
  const width =
    Math.round(document.getElementById('baseImgSize')?.getBoundingClientRect().width ?? Number.NaN) || 320;
  for (const raw of Array.isArray(post.PhotoURI) ? post.PhotoURI : []) {
    const img = document.createElement('img');
    img.className = 'postPicture';
    img.loading = 'lazy';
    img.decoding = 'async';
    img.alt = '';
    // Any query already on the address is cut first, so "a.jpg?width=80" is asked for at this
    // width and not with two queries.
    img.src = `${App.getPhotoURL(String(raw ?? '').split('?')[0])}?width=${width}`;
    photos?.append(img);
  }
  applyLanguageOnContainer(card);
  return card;
}
