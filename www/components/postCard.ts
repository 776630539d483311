// The post card every post list draws (the pet timeline, the public and friends timelines, the
// single post), and the post caches those lists keep, so that an action on a post reaches every
// list that holds it. Cards are copies of the page's template, filled with text, never markup.
import '../styles/postCard.css';
import '../styles/feed.css';
import { App } from '../app';
import { Config } from '../config';
import { applyLanguageOnContainer, lang, text } from '../language/lang';
import { onIdle } from '../lib/idle';
import { callModule } from '../registry';
import { format } from './stringFormat';

export interface LikeRecord {
  IdUser: number | string;
  FullName?: string;
  PictureURL?: string;
  PhotoURI?: string | null;
  IsRequestedUser?: boolean;
  [k: string]: unknown;
}

export interface PetInfoRecord {
  IdPet: number | string;
  Name?: string;
  PhotoURI?: string | null;
  [k: string]: unknown;
}

export interface PostRecord {
  IdPost: number | string;
  PetInfo?: PetInfoRecord[];
  PostTitleDescription?: string;
  PostType?: string;
  PostTypeDescription?: string;
  ActionPostInfo?: { Title?: string; [k: string]: unknown }[];
  PostedBy?: string;
  PostedById?: number | string;
  PostedAt?: string;
  Privacy?: number | string | null;
  Description?: string;
  PostLikes?: LikeRecord[];
  PhotoURI?: string[];
  [k: string]: unknown;
}

export const LIKE_ON = './img/icon_like_on.png';
export const LIKE_OFF = './img/icon_like_off.png';
const DEFAULT_WIDTH = 320;
/** A card's height before it is first laid out. */
const CARD_ESTIMATE = 420;
/** Cards per group waiting to be drawn: a group's layout fits in an idle moment. */
const GROUP = 3;
/** Groups per chunk (see chunkFor). */
const CHUNK = 8;
const CHUNK_CLASS = 'postChunk';
/** The least height of a card on the screen, to count how many new cards it shows at once. */
const CARD_MIN = 250;

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);
const listOf = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : []);

/** The picture address rule of the shell (App.getPhotoURL). */
function photoURL(name: unknown, hint?: string): string {
  return App.getPhotoURL(name as string | null | undefined, hint);
}

// ---- template ----

let master: HTMLElement | null = null;
/**
 * The card without its edit area and likers line, for long lists: they add the edit area when
 * the post's options open and the line when the post has likes.
 */
let listMaster: HTMLElement | null = null;
let editMaster: HTMLElement | null = null;
let likersMaster: HTMLElement | null = null;
let masterLang: unknown = null;
const HELD = 'data-src';

/** The template's indentation: every container of the card lays its children out as grid or flex items. */
function dropBlankText(root: Node): void {
  for (const node of [...root.childNodes]) {
    if (node.nodeType === 3 && !node.nodeValue?.trim()) node.remove();
    else if (node.nodeType === 1) dropBlankText(node);
  }
}

/**
 * A translated copy of the page's card template in the page's own document, kept per language
 * and cloned per card. Its pictures' addresses are held back: a picture element of the page
 * starts loading as soon as it is cloned, and a card built in another document pays for moving
 * every node into the page when it is appended.
 */
function masters(): void {
  if (!master || masterLang !== lang) {
    const tpl = document.getElementById('postItemTemplate') as HTMLTemplateElement | null;
    const first = tpl?.content.firstElementChild;
    const built = first ? (first.cloneNode(true) as HTMLElement) : document.createElement('article');
    if (!first) built.className = 'postItem';
    for (const img of built.querySelectorAll('img[src]')) {
      img.setAttribute(HELD, img.getAttribute('src') ?? '');
      img.removeAttribute('src');
      img.setAttribute('decoding', 'async');
    }
    dropBlankText(built);
    applyLanguageOnContainer(built);
    master = document.importNode(built, true);
    listMaster = master.cloneNode(true) as HTMLElement;
    editMaster = part(listMaster, 'editArea');
    editMaster?.remove();
    likersMaster = part(listMaster, 'peopleLikes');
    likersMaster?.remove();
    masterLang = lang;
  }
}

/** `long`: a card of a long list, whose edit area and likers line come when needed. */
function blankCard(long: boolean): HTMLElement {
  masters();
  return ((long ? listMaster : master) as HTMLElement).cloneNode(true) as HTMLElement;
}

/**
 * Gives a card of a long list its edit area, before its options can open it. A hidden text
 * field in every card made the browser's form scan walk hundreds of fields after each page.
 */
export function ensureEditArea(card: Element | null | undefined): void {
  if (!card || part(card, 'editArea')) return;
  masters();
  const area = editMaster?.cloneNode(true) as HTMLElement | undefined;
  if (!area) return;
  const description = part(card, 'postItem-Description');
  if (description) description.after(area);
  else card.append(area);
}

/** Parts a card adds to its template, built once per language and cloned, pictures held. */
const protos = new Map<string, Node>();
let protosLang: unknown = null;

function copyOf<T extends Node>(key: string, make: () => T): T {
  if (protosLang !== lang) {
    protos.clear();
    protosLang = lang;
  }
  let proto = protos.get(key) as T | undefined;
  if (!proto) {
    proto = make();
    protos.set(key, proto);
  }
  return proto.cloneNode(true) as T;
}

/** A picture's address, shown or held back. */
export const imgSrc = (img: Element | null | undefined): string | null =>
  img?.getAttribute('src') ?? img?.getAttribute(HELD) ?? null;

/**
 * Shown pictures change at once; held ones stay held, and so do the new pictures of a card
 * being built (`hold`) until it is complete.
 */
function setSrc(img: Element | null | undefined, url: string, hold: boolean): void {
  if (!img) return;
  img.setAttribute(img.hasAttribute('src') || !(hold || img.hasAttribute(HELD)) ? 'src' : HELD, url);
}

/**
 * A held picture's text, given with its address: a picture without an address but with a text
 * is drawn as that text, in a shadow tree of its own, which its address then replaces.
 */
const HELD_ALT = 'data-alt';

function reveal(card: Element): void {
  for (const img of card.querySelectorAll(`img[${HELD}]`)) {
    img.setAttribute('src', img.getAttribute(HELD) ?? '');
    img.removeAttribute(HELD);
    const alt = img.getAttribute(HELD_ALT);
    if (alt !== null) {
      img.setAttribute('alt', alt);
      img.removeAttribute(HELD_ALT);
    }
  }
}

const part = <T extends HTMLElement = HTMLElement>(card: Element, cls: string): T | null =>
  card.querySelector<T>(`.${cls}`);

function keyed(doc: Document, tag: string, section: string, key: string): HTMLElement {
  const el = doc.createElement(tag);
  el.setAttribute('data-text-lang', `${section}.${key}`);
  el.textContent = text(section, key);
  return el;
}

const privacyKey = (value: unknown): string => (String(value) === '1' ? 'privacyPublic' : 'privacyFriends');

/**
 * The privacy badge's content: "Everyone" for 1, "Friends" else. The badge draws the globe or the
 * user icon before it from its `data-privacy`, so a card holds no picture element for it.
 */
export function postPrivacyTemplate(value: unknown, doc: Document = document): DocumentFragment {
  const frag = doc.createDocumentFragment();
  frag.append(keyed(doc, 'span', 'post', privacyKey(value)));
  return frag;
}

/** Sets the badge of a card to a privacy value; none removes it. */
export function setPrivacyBadge(card: Element, value: unknown): void {
  const time = part(card, 'postItem-Time');
  if (!time) return;
  let badge = part(time, 'postPrivacyStatus');
  if (value === undefined || value === null) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = card.ownerDocument.createElement('span');
    badge.className = 'postPrivacyStatus';
    time.append(badge);
  }
  badge.setAttribute('data-privacy', String(value));
  // The badge's own text, keyed, in place of a text element inside it.
  const key = privacyKey(value);
  badge.setAttribute('data-text-lang', `post.${key}`);
  badge.textContent = text('post', key);
}

/** The like icon and the likers line of a card on the page, from the post's likes as they now are. */
export function setLikes(card: Element, likes: LikeRecord[] | undefined | null): void {
  drawLikes(card, likes, false);
}

/** `building`: the card is being filled, and its pictures are shown when it is complete. */
function drawLikes(card: Element, likes: LikeRecord[] | undefined | null, building: boolean): void {
  const list = listOf(likes);
  const icon = part(card, 'likePost')?.querySelector('img');
  setSrc(icon, App.postLikedByCurrentUser(list) ? LIKE_ON : LIKE_OFF, building);
  let line = part(card, 'peopleLikes');
  if (!line && list.length) {
    masters();
    line = likersMaster?.cloneNode(true) as HTMLElement | null;
    if (!line) return;
    const bar = part(card, 'postItem-bar');
    if (bar) bar.after(line);
    else card.append(line);
    if (!building) reveal(line);
  }
  if (!line) return;
  line.hidden = list.length === 0;
  const sentence = part(line, 'peopleLike');
  if (sentence) sentence.textContent = list.length ? App.peopleLikeMsg(list) : '';
  // The line answers its tap with the list it shows, so it stays live after every like.
  line.setAttribute('data-json', JSON.stringify(list));
}

const IOS = /iP[ha][od].*OS/;
const ICON_KEY = /^[A-Za-z0-9_-]+$/;

let rulerSeen: { el: Element; width: number } | null = null;

const widthOf = (el: Element): number => Math.round(el.getBoundingClientRect().width);

/**
 * The width of the page's ruler, in whole pixels; 320 when it gives no number. Read from the
 * layout once, then kept by a resize observer: reading it while a list grows would force the
 * whole list to be laid out again before its next frame.
 */
export function rulerWidth(): number {
  const ruler = document.getElementById('baseImgSize');
  let w = Number.NaN;
  if (ruler && rulerSeen?.el === ruler) w = rulerSeen.width;
  else if (ruler) {
    w = widthOf(ruler);
    if (typeof ResizeObserver === 'function' && w > 0) {
      const seen = { el: ruler, width: w };
      rulerSeen = seen;
      new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (box && rulerSeen === seen) seen.width = Math.round(box.width);
      }).observe(ruler);
    }
  }
  return Number.isFinite(w) && w > 0 ? w : DEFAULT_WIDTH;
}

function petPicture(pet: PetInfoRecord): HTMLImageElement {
  const img = copyOf('pet', () => {
    const proto = document.createElement('img');
    proto.className = 'postItem-petPicture';
    proto.alt = '';
    proto.width = 44;
    proto.height = 44;
    proto.loading = 'lazy';
    proto.decoding = 'async';
    proto.style.marginLeft = '-10px';
    return proto;
  });
  setSrc(img, photoURL(pet?.PhotoURI, '?width=110'), true);
  img.setAttribute(HELD_ALT, String(pet?.Name ?? ''));
  return img;
}

function photo(src: string, width: number, cls: string): HTMLImageElement {
  const img = copyOf('photo', () => {
    const proto = document.createElement('img');
    proto.alt = '';
    proto.loading = 'lazy';
    proto.decoding = 'async';
    return proto;
  });
  setSrc(img, src, true);
  img.className = cls;
  img.width = width;
  // A reserved 4:3 box until the picture tells its own size.
  img.height = Math.round((width * 3) / 4);
  return img;
}

function timeLine(post: PostRecord): DocumentFragment {
  const frag = document.createDocumentFragment();
  const by = String(post.PostedBy ?? '');
  if (by) {
    const link = copyOf('by', () => {
      const proto = document.createElement('button');
      proto.type = 'button';
      proto.className = 'timeline-postUserName';
      return proto;
    });
    link.setAttribute('userid', String(post.PostedById ?? ''));
    link.textContent = format(text('timeline', 'postedBy'), by);
    frag.append(link);
  }
  // The age is the line's own text: the line lays it out as one of its items.
  frag.append(App.postedAtDescription(String(post.PostedAt ?? '')));
  return frag;
}

/**
 * A new card for the post, not yet on the page. `showShare` shows the share control on the
 * phone (never on the web site); `width` is the photos' width, measured once per batch.
 */
export function postItemTemplate(post: PostRecord, showShare?: boolean, width = rulerWidth()): HTMLElement {
  const card = blankCard(false);
  fill(card, post, showShare, width, false);
  reveal(card);
  return card;
}

/**
 * Fills a card with its pictures held back. `long`: a card of a long list (see appendCards), which
 * leaves out the parts it does not show.
 */
function fill(
  card: HTMLElement,
  post: PostRecord,
  showShare: boolean | undefined,
  width: number,
  long: boolean,
): void {
  card.setAttribute('data-id', String(post.IdPost));

  const pets = listOf(post.PetInfo);
  const strip = part(card, 'postItem-petPictures');
  if (strip) {
    strip.setAttribute('data-id', String(pets[0]?.IdPet ?? ''));
    strip.replaceChildren(...pets.map(petPicture));
  }

  const key = String(post.PostType ?? '');
  setSrc(
    part(card, 'postItem-activityIcon'),
    `img/actionIcons/${ICON_KEY.test(key) ? key : 'other'}.png`,
    true,
  );
  const title = part(card, 'postItem-Title');
  if (title) title.textContent = String(post.PostTitleDescription ?? '');
  const actions = part(card, 'postItem-Activity');
  if (actions) actions.textContent = App.arrayDescription(listOf(post.ActionPostInfo), 'Title').toLowerCase();
  const description = part(card, 'postItem-Description');
  if (description) description.textContent = String(post.Description ?? '');

  const time = part(card, 'postItem-Time');
  if (time) time.replaceChildren(timeLine(post));
  setPrivacyBadge(card, post.Privacy);

  const share = part(card, 'sharePost');
  if (share) {
    share.hidden = !(Config.MOBILE && showShare === true);
    // A picture element is the dearest part of a card to put in the page: a hidden control goes
    // without, and a long list's card without the control.
    if (share.hidden && long) share.remove();
    else if (share.hidden) share.querySelector('img')?.remove();
    else if (IOS.test(globalThis.navigator?.userAgent ?? ''))
      setSrc(share.querySelector('img'), './img/icon_share_ios.png', true);
  }
  drawLikes(card, post.PostLikes, true);

  const photos = part(card, 'postItem-Photos');
  const names = listOf(post.PhotoURI);
  // A long list's card goes without the empty photo block and the clip, which its style hides.
  if (photos && long && !names.length) photos.remove();
  else if (photos) {
    const shown: HTMLImageElement[] = [];
    for (const name of names) {
      const bare = String(name ?? '').split('?')[0];
      if (!long) shown.push(photo('img/clip-photo.png', 14, 'postItem-clip'));
      shown.push(photo(`${photoURL(bare)}?width=${width}`, width, 'postPicture'));
    }
    photos.replaceChildren(...shown);
  }
}

/** One batch of a long list's cards in one fragment, with the ruler read once, pictures held. */
function renderPosts(posts: PostRecord[], showShare?: boolean): DocumentFragment {
  const frag = document.createDocumentFragment();
  const width = rulerWidth();
  for (const post of posts) {
    const card = blankCard(true);
    fill(card, post, showShare, width, true);
    frag.append(card);
  }
  return frag;
}

/**
 * One watcher per scrolling list and job, calling `near` once for each element that comes within
 * `margin` of the screen: the margin must count in the list's scroller, not the window's.
 */
const scrollerOf = (list: Element): Element | null => list.closest('.ui-scroller, .panel');

function watcherOf(
  list: Element,
  store: WeakMap<Element, IntersectionObserver>,
  margin: string,
  near: (el: Element) => void,
): IntersectionObserver {
  const root = scrollerOf(list);
  const key = root ?? document.documentElement;
  let watcher = store.get(key);
  if (!watcher) {
    const mine = new IntersectionObserver(
      (entries) => {
        for (const e of entries)
          if (e.isIntersecting && e.target) {
            mine.unobserve(e.target);
            near(e.target);
          }
      },
      { root, rootMargin: margin },
    );
    watcher = mine;
    store.set(key, watcher);
  }
  return watcher;
}

const revealers = new WeakMap<Element, IntersectionObserver>();
const drawers = new WeakMap<Element, IntersectionObserver>();

/**
 * A group's states: waiting, not drawn at all; drawing, drawn as the page draws, laid out by the
 * next frame or by idle time; drawn, skipped by the browser while it is far from the screen,
 * which keeps its layout. A group the browser has never drawn is made drawing, not skippable:
 * the browser discards the layout it is made to do inside a group it skips.
 */
const DRAWING = 'postPage-drawing';
const DRAWN = 'postPage-drawn';
/** Groups waiting, oldest first: idle time lays them out. */
const waiting: HTMLElement[] = [];
/** Groups drawing: the idle time after their first frame lets the browser skip them. */
const settling: HTMLElement[] = [];
let idleAsked = false;

/**
 * The posts of waiting groups whose cards are not built yet: a group's cards are built when it is
 * first drawn (idle time, or the user scrolling near it), or when anything looks for a card.
 */
interface Unbuilt {
  list: Element;
  posts: PostRecord[];
  showShare?: boolean;
}
const unbuilt = new WeakMap<HTMLElement, Unbuilt>();

/** Builds a waiting group's cards, their pictures starting as each comes near the screen. */
function build(group: HTMLElement): void {
  const job = unbuilt.get(group);
  if (!job) return;
  unbuilt.delete(group);
  const frag = renderPosts(job.posts, job.showShare);
  const cards = [...frag.children];
  group.append(frag);
  watchPictures(job.list, cards);
}

/** Shows each card's pictures as it comes within reach of the screen. */
function watchPictures(list: Element, cards: Element[]): void {
  const revealer = watcherOf(list, revealers, '800px 0px', reveal);
  for (const card of cards) revealer.observe(card);
}

/** Draws a group from the next frame on; `now` lays it out at once. */
function draw(group: HTMLElement, now = false): void {
  if (group.classList.contains(DRAWING) || group.classList.contains(DRAWN)) return;
  build(group);
  group.classList.add(DRAWING);
  settling.push(group);
  if (now) void group.lastElementChild?.getBoundingClientRect();
  askIdle();
}

/**
 * Holds drawn groups' places at their heights, then lets the browser skip them when far away:
 * all heights read first, so one layout serves them all.
 */
function settle(groups: HTMLElement[]): void {
  const heights = groups.map((g) => g.getBoundingClientRect().height);
  groups.forEach((group, i) => {
    if (heights[i] > 0) group.style.containIntrinsicSize = `auto ${Math.round(heights[i])}px`;
    group.classList.replace(DRAWING, DRAWN);
  });
}

function askIdle(): void {
  if (idleAsked || !(waiting.length || settling.length)) return;
  idleAsked = true;
  onIdle(idleWork, 1000, 50);
}

/**
 * Settles the groups drawn since the last frame, then lays the waiting ones out, one at a time
 * while the moment lasts (a group's layout fits in one), so that no frame that scrolls one into
 * view lays its cards out.
 */
function idleWork(deadline: IdleDeadline): void {
  idleAsked = false;
  // Those drawn in this moment wait for a frame to draw them.
  settle(settling.splice(0).filter((g) => g.isConnected));
  while (waiting.length && (deadline.timeRemaining() > 8 || deadline.didTimeout)) {
    const group = waiting.shift();
    if (group?.isConnected) draw(group, true);
    if (deadline.didTimeout) break;
  }
  askIdle();
}

/**
 * How many new cards the screen shows below the end of a list, at the least card height: read
 * from the layout as it stands, before anything is added. None when the list is not laid out
 * (a hidden panel).
 */
function shownBelow(list: Element): number | null {
  const root = scrollerOf(list);
  const box = root?.getBoundingClientRect();
  if (box && !box.height) return null;
  const bottom = box ? box.bottom : globalThis.innerHeight || 0;
  return Math.max(0, Math.ceil((bottom - list.getBoundingClientRect().bottom) / CARD_MIN));
}

/**
 * The box a list's new groups go in. Groups sit in chunks of CHUNK groups, so that adding to a
 * long list restyles and lays out the last chunk and the chunks' boxes, not every group it holds.
 */
function chunkFor(list: Element): Element {
  const last = list.lastElementChild;
  if (last?.classList.contains(CHUNK_CLASS) && last.childElementCount < CHUNK) return last;
  const chunk = document.createElement('div');
  chunk.className = CHUNK_CLASS;
  list.append(chunk);
  return chunk;
}

/**
 * Appends posts to a list in one step, in groups: the cards the screen shows at once are built
 * and drawn by the next frame; the others wait in small groups, neither built nor drawn, for idle
 * time to build and lay them out, or at the latest for the user to scroll near them. So the frame
 * after an append lays out only what it shows. Pictures start loading only as each card comes
 * near the screen: a picture element entering the page costs as much as the rest of its card, so
 * a page of cards with all their pictures would not fit in a frame.
 */
export function appendCards(list: Element, posts: PostRecord[], showShare?: boolean): void {
  const watched = typeof IntersectionObserver === 'function';
  const shown = posts.length && watched ? shownBelow(list) : 0;
  // Unmeasured, every card is built now: nothing tells which the screen shows.
  const defer = watched && shown !== null;
  const groups = document.createDocumentFragment();
  const later: HTMLElement[] = [];
  const built: Element[] = [];
  for (let at = 0; at < posts.length; ) {
    const now = at === 0 && !!shown;
    const some = posts.slice(at, at + (now ? (shown as number) : GROUP));
    at += some.length;
    const group = document.createElement('div');
    group.className = 'postPage';
    // A waiting group holds the place of its cards at their estimate.
    if (some.length !== GROUP) group.style.containIntrinsicSize = `auto ${some.length * CARD_ESTIMATE}px`;
    if (now || !defer) {
      const frag = renderPosts(some, showShare);
      built.push(...frag.children);
      group.append(frag);
    } else unbuilt.set(group, { list, posts: some, showShare });
    groups.append(group);
    if (now) draw(group);
    else later.push(group);
  }
  chunkFor(list).append(groups);
  if (!watched) {
    for (const group of later) draw(group);
    for (const card of built) reveal(card);
    return;
  }
  waiting.push(...later);
  askIdle();
  // A little ahead of the screen: idle time comes first, unless the user scrolls faster. Then the
  // group is laid out in the observer's own task, so the frame that scrolls it in only paints it.
  const drawer = watcherOf(list, drawers, '25% 0px', (group) => draw(group as HTMLElement, true));
  for (const group of later) drawer.observe(group);
  watchPictures(list, built);
}

/** Builds the cards of every waiting group under `root`, so that no card is missed. */
function buildAll(root: ParentNode): void {
  for (const group of waiting)
    if (unbuilt.has(group) && group.isConnected && root.contains(group)) build(group);
}

/** Every card of the post on the page. */
export function cardsOf(id: unknown, root: ParentNode = document): HTMLElement[] {
  buildAll(root);
  return [...root.querySelectorAll<HTMLElement>('.postItem[data-id]')].filter((c) =>
    sameId(c.getAttribute('data-id'), id),
  );
}

/** The post id of the card holding an element. */
export const cardIdOf = (el: Element | null | undefined): string | null =>
  el?.closest('.postItem[data-id]')?.getAttribute('data-id') ?? null;

// ---- the likers list and the pet pictures: taps the card answers wherever it stands ----

export function showLikers(likes: LikeRecord[]): void {
  callModule('SelectableListController', 'show', {
    dataArray: likes,
    title: text('like', 'likeModalTitle'),
    comfirmButtonText: text('menu', 'back'),
    confirmIsBack: true,
    selectionMode: 'single',
    idProperty: 'IdUser',
    titleProperty: 'FullName',
    pictureURLProperty: 'PictureURL',
    pictureFormat: (like: LikeRecord) => photoURL(like?.PhotoURI, '?width=120'),
    searchField: false,
    markSelectedItem: false,
    onComplete: (id: unknown) => {
      if (id !== false && id !== undefined && id !== null && id !== '')
        callModule('UserProfileController', 'showProfile', String(id));
    },
  });
}

function readLikes(line: Element): LikeRecord[] {
  try {
    const v = JSON.parse(line.getAttribute('data-json') || '[]');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

let tapsBound = false;

/** One delegated listener for the taps every card handles itself. */
export function bindCardTaps(root: Document | HTMLElement = document): void {
  if (tapsBound) return;
  tapsBound = true;
  root.addEventListener('click', (ev) => {
    const target = ev.target as Element | null;
    const strip = target?.closest?.('.postItem .postItem-petPictures') as HTMLElement | null;
    if (strip) {
      if (strip.getAttribute('data-id')) App.showOtherPet(strip);
      return;
    }
    const line = target?.closest?.('.postItem .peopleLikes') as HTMLElement | null;
    if (line) {
      const likes = readLikes(line);
      if (likes.length) showLikers(likes);
    }
  });
}

// ---- caches ----

export interface PostCacheEntry {
  posts: PostRecord[];
  lastPostIdx: number;
  lastUpdate: number;
}

/** A list's cache: entries by key (a pet id, a timeline type). */
export type PostCache = Record<string, PostCacheEntry | undefined>;

/** What a cache's entries show: the posts of the pet they are keyed by, or any post. */
export type PostCacheKind = 'pet' | 'any';

/** The lists' caches by list name, each read where its list keeps it: a list may replace its cache. */
const caches = new Map<string, { read: () => PostCache; kind: PostCacheKind }>();

/** Lets post actions reach a list's cache, by the list's name. */
export function registerPostCache(name: string, read: () => PostCache, kind: PostCacheKind = 'pet'): void {
  caches.set(name, { read, kind });
}

function* cachedPosts(id: unknown): Generator<{ entry: PostCacheEntry; at: number }> {
  for (const { read } of caches.values())
    for (const entry of Object.values(read())) {
      if (!entry) continue;
      const at = entry.posts.findIndex((p) => sameId(p?.IdPost, id));
      if (at >= 0) yield { entry, at };
    }
}

/** Changes the post in every cache that holds it. */
export function updateCachedPost(id: unknown, change: (post: PostRecord) => void): void {
  for (const { entry, at } of cachedPosts(id)) change(entry.posts[at]);
}

/** Removes the post from every cache; the paging index stays, as the service's pages do. */
export function dropCachedPost(id: unknown): void {
  for (const { entry, at } of [...cachedPosts(id)]) entry.posts.splice(at, 1);
}

/**
 * After the user published, edited or deleted a post, every cached list that could show it
 * reads its first page again on its next visit: the lists of any post, the lists holding it
 * and the lists of its pets.
 */
export function expireListsOf(id: unknown, petIds: readonly unknown[] = []): void {
  const pets = new Set(petIds.map(String));
  for (const { read, kind } of caches.values())
    for (const [key, entry] of Object.entries(read())) {
      if (!entry) continue;
      const shows =
        kind === 'any' ||
        (kind === 'pet' && pets.has(key)) ||
        (id !== null && id !== undefined && entry.posts.some((p) => sameId(p?.IdPost, id)));
      if (shows) entry.lastUpdate = Number.NEGATIVE_INFINITY;
    }
}

/** Posts whose like is on its way. */
const liking = new Set<string>();

/**
 * One like request per post at a time, on every list: taps while one is on its way are
 * ignored, so the service's answer to that one request decides what the cards show.
 */
export function likeOnce(id: unknown, send: (done: () => void) => void): void {
  const key = String(id);
  if (liking.has(key)) return;
  liking.add(key);
  send(() => liking.delete(key));
}
