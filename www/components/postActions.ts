// What a user can do with a post card: the options popup, report, edit in place, privacy,
// delete, like and share. Each action changes every card of the post on the page and the post
// in every cache that holds it.
import { App } from '../app';
import { Config } from '../config';
import { trackEventClickLikeTimeline, trackEventClickShare, trackEventClickUnlikeTimelime } from '../ga';
import { text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { getShareSheet } from '../platform/share';
import { Authentication } from './authentication';
import { MobileService } from './mobileService/index';
import type { ServiceReply } from './mobileService/types';
import { okPopup } from './popups';
import {
  cardsOf,
  dropCachedPost,
  expireListsOf,
  imgSrc,
  LIKE_OFF,
  LIKE_ON,
  type LikeRecord,
  likeOnce,
  type PostRecord,
  setLikes,
  setPrivacyBadge,
  updateCachedPost,
} from './postCard';
import { format } from './stringFormat';

/**
 * Runs each post action from the tap to the redrawn cards: a guard on the sign-in token, a
 * MobileService call, then the reply applied to the cards that cardsOf finds and to the registered
 * caches. Report and delete ask first and change the page after a good reply; privacy, and a like
 * without onReply, change it at once and put it back on failure. A reply counts as good here
 * unless it is missing or its status is exactly false, so one without a status passes; editConfirm
 * is stricter. The popups share App.currentPopup, which must be closed before the next one opens.
 */
const ok = (reply?: ServiceReply): boolean => !!reply && reply.status !== false;
/**
 * Read anew for each action, so a sign-out between two taps is noticed. Callers test it for truth
 * and stop without a message when there is none.
 */
const token = (): string | null => Authentication.getUserData()?.Token ?? null;

/**
 * Within this module the name hides the browser's own confirm. Nothing runs on cancel, so onDone
 * is the only way a caller hears of the answer.
 */
function confirm(
  title: string,
  message: string,
  cancelText: string,
  doneText: string,
  onDone: () => void,
): void {
  // One popup at a time: the options popup goes before its confirmation opens.
  App.closeCurrentPopup();
  ui.popup({ title, message, cancelText, doneText, doneCallback: onDone });
}

// ---- options popup ----

function option(label: string, detail: string, onClick: () => void): HTMLElement {
  const el = document.createElement('button');
  // A button without a type is a submit button, which would send a form around it.
  el.type = 'button';
  el.className = 'popup-option';
  const b = document.createElement('strong');
  b.textContent = label;
  const small = document.createElement('small');
  small.textContent = detail;
  el.append(b, small);
  el.addEventListener('click', onClick);
  return el;
}

function privacyChoice(id: string, current: string | null): HTMLElement {
  const box = document.createElement('label');
  box.className = 'popup-privacy';
  const b = document.createElement('strong');
  b.textContent = text('post', 'privacyLabel');
  const select = document.createElement('select');
  select.className = 'popup-privacySelect';
  select.setAttribute('data-id', id);
  // The order matters: selectedIndex below counts on public being at 0 and friends at 1.
  for (const [value, key] of [
    ['1', 'privacyPublic'],
    ['0', 'privacyFriends'],
  ]) {
    const o = document.createElement('option');
    o.value = value;
    o.textContent = text('post', key);
    select.append(o);
  }
  // A card without a badge gives null and index -1, so neither choice is shown as set and picking
  // either one fires a change. "1" gives index 0, and any other value, such as "0", gives index 1.
  // Setting the index from code fires no change event, so opening the popup sends no request.
  select.selectedIndex = current === '1' ? 0 : current === null ? -1 : 1;
  select.addEventListener('change', () => updatePostPrivacy(select));
  box.append(b, select);
  return box;
}

/** How a list takes a report: the public timelines show a reported post again from their caches. */
export interface ReportOptions {
  /**
   * Left out, it counts as false and the post is dropped from every registered cache as well. The
   * cards on the page go in both cases.
   */
  keepCached?: boolean;
}

/**
 * The post options popup of every list; another user's pet and the public timelines offer the
 * report only.
 */
export function openOptions(
  id: string,
  card: Element | null,
  reportOnly: boolean,
  report: ReportOptions = {},
): void {
  const box = document.createElement('div');
  box.className = 'popup-options';
  const head = document.createElement('div');
  head.className = 'popup-heading';
  const title = document.createElement('strong');
  title.textContent = text('timeline', 'popupTitle');
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'popup-close';
  close.setAttribute('aria-label', text('timeline', 'cancel'));
  close.textContent = '×';
  head.append(title, close);
  box.append(
    head,
    option(text('timeline', 'report'), text('timeline', 'reportDetail'), () => reportPost(id, report)),
  );
  if (!reportOnly) {
    // The present privacy is read from the card's badge, not from a cache, so the select agrees
    // with what the user sees.
    const badge = card?.querySelector('.postPrivacyStatus');
    box.append(
      option(text('timeline', 'edit'), text('timeline', 'editDetail'), () => editPost(id)),
      option(text('timeline', 'delPost'), text('timeline', 'delPostDetail'), () => deletePost(id)),
      privacyChoice(id, badge ? badge.getAttribute('data-privacy') : null),
    );
  }
  App.closeCurrentPopup();
  const handle = ui.popup({ title: ' ', message: box, cancelText: text('timeline', 'cancel') });
  // The popup brings its own row of buttons; it is hidden because the box has its own heading and
  // options.
  handle.element.querySelector('.ui-popup-buttons')?.classList.add('hide-important');
  // Kept so that the confirmation, the editor and the privacy change can close this popup through
  // App.closeCurrentPopup.
  App.currentPopup = handle;
}

// ---- report ----

export function reportPost(id: string, { keepCached = false }: ReportOptions = {}): void {
  confirm(
    text('timeline', 'reportTitle'),
    text('timeline', 'reportMessage'),
    text('timeline', 'no'),
    text('timeline', 'report'),
    () => {
      const t = token();
      // Leaves before the screen is blocked; after blockUI, only the result popup's close handler
      // unblocks it.
      if (!t) return;
      ui.blockUI(0.5);
      ui.showMask(text('timeline', 'reporting'));
      MobileService.reportPost(id, t, (reply) => {
        ui.hideMask();
        // The screen stays blocked until the result is read.
        if (ok(reply)) {
          // cardsOf first builds the cards of waiting groups, so a copy further down a long list
          // is removed too instead of turning up later. It returns an array, so removing cards
          // does not disturb the loop.
          for (const card of cardsOf(id)) card.remove();
          if (!keepCached) dropCachedPost(id);
          okPopup(text('timeline', 'reportSuccess'), '', () => ui.unblockUI(), 'Ok');
        } else okPopup(text('timeline', 'reportError'), '', () => ui.unblockUI());
      });
    },
  );
}

// ---- edit in place ----

const partOf = <T extends HTMLElement>(card: Element, cls: string) => card.querySelector<T>(`.${cls}`);

/**
 * Serves both as cancel and as the last step of a saved edit. It does not restore any text: the
 * description was only hidden, so it shows whatever it holds by now.
 */
function closeEdit(card: Element): void {
  const description = partOf(card, 'postItem-Description');
  const area = partOf(card, 'editArea');
  const field = partOf<HTMLTextAreaElement>(card, 'postItem-Edit');
  if (description) description.hidden = false;
  if (field) field.value = '';
  if (area) area.hidden = true;
}

/** Opens the edit area of the post's card in the shown panel (other lists may hold it too). */
export function editPost(id: string, root: ParentNode = ui.activePanel ?? document): void {
  App.closeCurrentPopup();
  const card = cardsOf(id, root)[0];
  if (!card) return;
  const description = partOf(card, 'postItem-Description');
  const area = partOf(card, 'editArea');
  const field = partOf<HTMLTextAreaElement>(card, 'postItem-Edit');
  if (!description || !area || !field) return;
  field.value = description.textContent ?? '';
  description.hidden = true;
  area.hidden = false;
  // Must come after the area is shown, as a hidden field cannot take the focus.
  field.focus();
}

export function editConfirm(card: Element): void {
  const id = card.getAttribute('data-id') ?? '';
  const field = partOf<HTMLTextAreaElement>(card, 'postItem-Edit');
  const t = token();
  if (!field || !t) return;
  // Taken once, so the cards and caches get exactly the text that was sent, even if the field
  // changes before the reply.
  const typed = field.value;
  ui.blockUI(0.5);
  ui.showMask(text('forms', 'saving'));
  MobileService.editPost(id, typed, t, (reply) => {
    ui.unblockUI();
    ui.hideMask();
    // Only a status of exactly true is a success here; a reply without a status counts as a
    // failure. On failure the edit area stays open with the typed text, so the user can try again.
    if (reply?.status === true) {
      for (const c of cardsOf(id)) {
        const d = partOf(c, 'postItem-Description');
        if (d) d.textContent = typed;
      }
      updateCachedPost(id, (p) => {
        p.Description = typed;
      });
      // The caches already hold the new text; this also makes the lists that hold the post, and
      // those of any post, read their first page again on the next visit.
      expireListsOf(id);
      closeEdit(card);
      return;
    }
    okPopup(reply?.error ? text('general', 'editError') : text('general', 'error'));
  });
}

export const editCancel = closeEdit;

// ---- privacy ----

export function updatePostPrivacy(select: HTMLSelectElement): void {
  const id = select.getAttribute('data-id') ?? '';
  const value = select.value;
  const t = token();
  if (!t || (value !== '1' && value !== '0')) return;
  // Read before the cached records change: cardsOf may build waiting cards from post records, and
  // a badge built after the change would already show the new value. A card without a badge is
  // noted as null, which makes setPrivacyBadge remove the badge again on undo.
  const before = cardsOf(id).map((card) => ({
    card,
    privacy: card.querySelector('.postPrivacyStatus')?.getAttribute('data-privacy') ?? null,
  }));
  // Holds the record objects themselves, so the undo still reaches them if a list has replaced its
  // cache meanwhile.
  const cached: { post: PostRecord; privacy: PostRecord['Privacy'] }[] = [];
  updateCachedPost(id, (post) => {
    cached.push({ post, privacy: post.Privacy });
    post.Privacy = Number(value);
  });
  for (const { card } of before) setPrivacyBadge(card, value);
  MobileService.updatePostPrivacy(t, id, value, (reply) => {
    if (ok(reply)) return;
    for (const { card, privacy } of before) setPrivacyBadge(card, privacy);
    for (const { post, privacy } of cached) post.Privacy = privacy;
    const title =
      reply?.exception === 'notAllowed'
        ? format(text('post', 'privacyUpdateNotAllowed'), String(reply.username ?? ''))
        : text('post', 'privacyUpdateError');
    okPopup(title);
  });
  // Closes the options popup without waiting for the reply; a failure is told in a popup of its
  // own.
  App.closeCurrentPopup();
}

// ---- delete ----

export function deletePost(id: string, done?: (deleted: boolean) => void): void {
  confirm(text('timeline', 'deletePost'), '', text('timeline', 'cancel'), text('timeline', 'del'), () => {
    const t = token();
    if (!t) {
      done?.(false);
      return;
    }
    let handled = false;
    MobileService.deletePost(id, t, (reply) => {
      handled = true;
      ui.unblockUI();
      ui.hideMask();
      if (ok(reply)) {
        // The lists' later pages moved up by one: they are read again on the next visit.
        expireListsOf(id);
        // Must follow expireListsOf, which recognises a pet's list by the post still being in it.
        // With the post dropped first, those lists would not be read again.
        dropCachedPost(id);
        for (const card of cardsOf(id)) card.remove();
        done?.(true);
        return;
      }
      // A denied permission shows the service's own msg, or an empty title when it sent none;
      // other failures show the general text.
      okPopup(reply?.permissionDenied ? String(reply.msg ?? '') : text('timeline', 'deletePostError'));
      done?.(false);
    });
    // The mask waits one timer turn, so an answer that arrives within the call itself finds
    // handled set and no mask goes up. Without the check, the mask would appear after the reply
    // had already cleared it and would stay.
    setTimeout(() => {
      if (handled) return;
      ui.blockUI(0.5);
      ui.showMask(text('timeline', 'deleting'));
    }, 0);
  });
}

// ---- like ----

/** How a list takes a like. */
export interface LikeOptions {
  /** The icon changes with the reply only, and the caches keep the likes they had (the public timelines). */
  onReply?: boolean;
  /** The list's tracking calls: a like, an unlike. */
  track?: readonly [() => void, () => void];
}

/**
 * The order is like, then unlike, as in LikeOptions.track.
 */
const TIMELINE_TRACKING = [trackEventClickLikeTimeline, trackEventClickUnlikeTimelime] as const;

/**
 * Accepts either the icon itself or an element around it. The token and icon are checked before
 * likeOnce, because a post marked as on its way there is freed only by the reply. The key is a
 * string, so 12 and "12" share one mark.
 */
export function saveLike(id: string, control: Element | null, opts: LikeOptions = {}): void {
  const key = String(id);
  const t = token();
  const icon = (
    control?.tagName === 'IMG' ? control : control?.querySelector('img')
  ) as HTMLImageElement | null;
  if (!t || !icon) return;
  likeOnce(key, (sent) => sendLike(key, t, icon, sent, opts));
}

function sendLike(key: string, t: string, icon: HTMLImageElement, sent: () => void, opts: LikeOptions): void {
  // Read from the icon, shown or still held back.
  const before = imgSrc(icon);
  // Only the "off" picture means a like; any other address, or none, is taken as an unlike. From
  // LIKE_OFF the like is tracked and the icon goes to LIKE_ON at once, unless onReply is set.
  const liking = before === LIKE_OFF;
  const [like, unlike] = opts.track ?? TIMELINE_TRACKING;
  if (liking) like();
  else unlike();
  if (!opts.onReply) {
    icon.setAttribute('src', liking ? LIKE_ON : LIKE_OFF);
    // A held address left behind would be copied over the new src when the card's pictures are
    // revealed.
    icon.removeAttribute('data-src');
  }
  MobileService.saveLike(key, t, (reply) => {
    // Comes first, before success is judged, so a refused like does not leave the post deaf to
    // later taps.
    sent();
    if (!ok(reply)) {
      if (!opts.onReply) icon.setAttribute('src', before ?? LIKE_OFF);
      okPopup(text('like', 'likeError'));
      return;
    }
    // A good reply without a list is taken as no likes at all.
    const list = (Array.isArray(reply?.list) ? reply.list : []) as LikeRecord[];
    const cards = cardsOf(key);
    const own = icon.closest('.postItem');
    // Adds the tapped card when the search of the document did not return it, so the card under
    // the user's finger is redrawn too.
    if (own && !cards.includes(own as HTMLElement)) cards.push(own as HTMLElement);
    // Draws the icon from the list as well, so the service's answer overrides the guess made at
    // the tap.
    for (const card of cards) setLikes(card, list);
    if (opts.onReply) return;
    updateCachedPost(key, (p) => {
      p.PostLikes = list;
    });
  });
}

// ---- share ----

export function shareRequest(post: PostRecord): {
  subject: string;
  message: string;
  images: string[];
  url: string;
} {
  const pets = Array.isArray(post.PetInfo) ? post.PetInfo : [];
  const actions = (Array.isArray(post.ActionPostInfo) ? post.ActionPostInfo : [])
    .map((a) => String(a?.Title ?? '').toLowerCase())
    .join(', ');
  const type = String(post.PostType ?? '');
  const typeName = String(post.PostTypeDescription ?? '');
  let subject = String(pets[0]?.Name ?? '');
  // For the types "other" and "warning" the subject is the pet's name alone.
  if (typeName && type !== 'other' && type !== 'warning')
    subject += ` ${text('general', 'was')} ${typeName.toLowerCase()}`;
  const description = String(post.Description ?? '');
  let message = `${subject} ${actions}`;
  if (description.trim()) message += ` "${description}"`;
  const photos = Array.isArray(post.PhotoURI) ? post.PhotoURI : [];
  // Without photos of its own the post is shared with the first pet's picture, so images always
  // has at least one entry.
  const images = photos.length
    ? photos.map((name) => App.getPhotoURL(name))
    : [App.getPhotoURL(pets[0]?.PhotoURI ?? null)];
  return { subject, message, images, url: Config.SHARE_URL };
}

export function sharePost(post: PostRecord): void {
  ui.blockUI(0.5);
  ui.showMask(text('general', 'sharing'));
  const req = shareRequest(post);
  // The one way out of the blocked screen, for success and failure alike: the share sheet must
  // call it, or the mask stays.
  const finish = (shared: boolean) => {
    ui.hideMask();
    ui.unblockUI();
    if (shared) trackEventClickShare();
    else ui.popup({ title: text('general', 'shareError'), message: '', cancelText: 'OK', cancelOnly: true });
  };
  getShareSheet().then(
    (sheet) => setTimeout(() => sheet.share(req, finish), Config.MOBILE ? 300 : 0),
    () => finish(false),
  );
}
