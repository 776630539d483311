// The public and friends timelines, on one panel: pages of posts from the service, a cache per
// timeline type for the run, pull to refresh and loading on scroll; posts can be liked and
// reported here.
import '../styles/navbarPost.css';
import '../styles/timeline.css';
import { App, shell } from '../app';
import { Authentication } from '../components/authentication';
import { MobileService } from '../components/mobileService/index';
import type { ServiceReply } from '../components/mobileService/types';
import { okPopup } from '../components/popups';
import { openOptions, reportPost, saveLike } from '../components/postActions';
import {
  appendCards,
  bindCardTaps,
  type PostCacheEntry,
  type PostRecord,
  registerPostCache,
} from '../components/postCard';
import { ViewProperty } from '../components/viewProperty';
import { Config } from '../config';
import {
  trackEventClickLikeFriendsTimeline,
  trackEventClickUnlikeFriendsTimelime,
  trackPageFriendsTimeline,
  trackPagePublicTimeline,
} from '../ga';
import { applyLanguageOnContainer, text } from '../language/lang';
import { ui } from '../lib/ui/index';
import { socialLoginConfigured } from '../platform/socialConfigured';
import { callModule, publish } from '../registry';

export type TimelineType = 'global' | 'friends';

export type CacheEntry = PostCacheEntry;

/** A cache entry is fresh up to exactly three minutes after its last page. */
export const CACHE_MS = 3 * 1000 * 60;
const FRIENDS_REFUSED = 'Essa funcionalidade só é habilitada ao permitir acesso à lista de amigos';

const PANEL = 'timeline';
const panelEl = () => document.getElementById(PANEL);
const $ = <T extends HTMLElement = HTMLElement>(sel: string): T | null =>
  panelEl()?.querySelector<T>(sel) ?? null;
const token = (): string => Authentication.getUserData()?.Token ?? '';
const pageSize = (): number => Config.POSTS_PER_REQUEST;
const currentType = (): TimelineType => (App.allUsersTimeline ? 'global' : 'friends');
const held = (e: CacheEntry | undefined): number =>
  Number.isFinite(e?.lastPostIdx) ? Number(e?.lastPostIdx) : 0;

function show(sel: string, shown: boolean): void {
  const el = $(sel);
  if (el) el.hidden = !shown;
}

const toPetTimeline = () => ui.loadContent('#petTimeline');

function addCards(list: PostRecord[]): void {
  const box = $('#timelinePosts');
  if (!box || !Array.isArray(list) || !list.length) return;
  appendCards(box, list, false);
  box.hidden = false;
}

export const TimelineController = publish('TimelineController', {
  /** Set by EnterTimeLine: the panel's next load hook starts the timeline with this target. */
  pending: null as { target: unknown } | null,
  /** The panel's listeners are bound once per run. */
  bound: false,
  /** The EnterTimeLine argument that last filled the panel; false while the panel is left. */
  TimelineActive: false as unknown,
  isLoadingTimeline: false,
  timelineEnded: false,
  /** Posts per timeline type, for the run. */
  cache: {} as Partial<Record<TimelineType, CacheEntry>>,
  /** Bumped by every fill: a reply to an older one is dropped. */
  fillNo: 0,
  cards: new ViewProperty<PostRecord[]>((list) => addCards(list)),

  /** "friends" opens the friends timeline; anything else, or nothing, the public one. */
  EnterTimeLine(targetTimeline?: unknown): void {
    const self = TimelineController;
    footerWithoutTracker();
    // The flag is cleared by the panel's unload hook; a panel left before its load hooks ran
    // keeps it, so the panel shown decides too.
    if (targetTimeline !== self.TimelineActive || ui.activePanel?.id !== PANEL) {
      self.TimelineActive = targetTimeline;
      self.timelineEnded = false;
      const friends = targetTimeline === 'friends';
      App.allUsersTimeline = !friends;
      if (friends) trackPageFriendsTimeline();
      else trackPagePublicTimeline();
      setTitle(friends ? 'friendsPets.labelFriends' : 'timeline.generalHeader');
      TimelineController.pending = { target: targetTimeline };
      ui.loadContent(`#${PANEL}`);
    }
    // Beside the content on wide screens the menu stays; on phones it closes.
    if (ui.isSideMenuOpen() && !ui.isSideMenuDocked()) ui.toggleSideMenu(false);
  },

  /** Starts the timeline: the composer's start flags, then the list. */
  OnLoad(): void {
    Authentication.screenCheck();
    App.verifySystemVersion();
    show('#timeline-innerLoading', false);
    shell.composerStart.keepData = false;
    shell.composerStart.ignoreCurrentPet = true;
    if (!Authentication.getUserData()) {
      ui.loadContent('#login');
      return;
    }
    const friends = currentType() === 'friends';
    setTitle(friends ? 'friendsPets.labelFriends' : 'timeline.generalHeader');
    // Without the social network's settings the link cannot be made: no invitation to it.
    show('#timeline-association', friends && !Authentication.userIsFBConnected() && socialLoginConfigured());
    fill();
  },

  /** Asks, then reports a post of these lists and removes its card; the cache keeps it. */
  reportPost(idPost: unknown): void {
    reportPost(String(idPost), { keepCached: true });
  },
});

/** The header's title and the panel's own heading name the timeline shown. */
function setTitle(key: string): void {
  const [section, k] = key.split('.');
  for (const title of [document.getElementById('timelineTitle'), $('h1')]) {
    if (!title) continue;
    title.setAttribute('data-text-lang', key);
    title.textContent = text(section, k);
  }
}

function footerWithoutTracker(): void {
  for (const el of document.querySelectorAll<HTMLElement>('#navbar-post .noCare')) el.hidden = false;
  for (const el of document.querySelectorAll<HTMLElement>('#navbar-post .hasCare')) el.hidden = true;
}

function addPage(type: TimelineType, page: PostRecord[]): void {
  const self = TimelineController;
  const entry = self.cache[type] ?? { posts: [], lastPostIdx: 0, lastUpdate: 0 };
  entry.posts.push(...page);
  entry.lastPostIdx = held(entry) + page.length;
  entry.lastUpdate = Date.now();
  self.cache[type] = entry;
}

/** The list of a fill, with the page to file when it came from the service. */
type FirstPosts = (posts: PostRecord[], page?: PostRecord[]) => void;

function fetchFirst(type: TimelineType, done: FirstPosts): void {
  MobileService.getTimeline(
    token(),
    0,
    pageSize(),
    (reply?: ServiceReply) => {
      if (!reply) {
        okPopup(text('timeline', 'errorGetPost'), text('timeline', 'errorGetPostMsg'));
        done([]);
      } else if (reply.status === false) {
        const relog = String(reply.exception ?? '').includes('190');
        okPopup(
          text('timeline', 'cantFindPets'),
          text('timeline', relog ? 'relogFacebook' : 'cantFindPetsMsg'),
          toPetTimeline,
        );
        done([]);
      } else {
        const page = Array.isArray(reply.data) ? (reply.data as PostRecord[]) : [];
        done(page, page);
      }
    },
    type === 'global',
  );
}

function firstPosts(type: TimelineType, done: FirstPosts): void {
  const self = TimelineController;
  const entry = self.cache[type];
  if (entry?.posts.length) {
    if (Date.now() - entry.lastUpdate <= CACHE_MS) {
      done(entry.posts.slice());
      return;
    }
    self.cache[type] = { posts: [], lastPostIdx: 0, lastUpdate: entry.lastUpdate };
  }
  if (type === 'global') {
    show('#timeline-association', false);
    fetchFirst(type, done);
    return;
  }
  show('#timelinePosts', false);
  if (!linked()) {
    show('#timeline-association', socialLoginConfigured());
    done([]);
    return;
  }
  Authentication.userCanShowFriendsOnFB((can: boolean) => {
    if (can) fetchFirst(type, done);
    else {
      okPopup(FRIENDS_REFUSED, '', toPetTimeline);
      done([]);
    }
  });
}

/** The account is linked to Facebook; the friends timeline asks nothing otherwise. */
function linked(): boolean {
  const grants = Authentication.getUserData()?.FbPermissions;
  return !!grants && !(Array.isArray(grants) && !grants.length);
}

/** Whether a reply still belongs to what the panel shows. */
const current = (type: TimelineType, fill: number) =>
  fill === TimelineController.fillNo && type === currentType();

function fill(onDone?: () => void): void {
  const self = TimelineController;
  const type = currentType();
  const mine = ++self.fillNo;
  self.isLoadingTimeline = true;
  show('#timelinePosts', false);
  show('#timelineEnd', false);
  show('#timeline-innerLoading', true);
  ui.scroller(PANEL).scrollToTop();
  firstPosts(type, (posts, page) => {
    onDone?.();
    if (!current(type, mine)) return;
    if (page) addPage(type, page);
    self.isLoadingTimeline = false;
    show('#timeline-innerLoading', false);
    $('#timelinePosts')?.replaceChildren();
    self.cards.set(posts);
    show('#timelinePosts', true);
    ui.scroller(PANEL).rearm();
    self.timelineEnded = posts.length % pageSize() > 0;
    show('#timelineEnd', self.timelineEnded);
  });
}

function loadMore(): void {
  const self = TimelineController;
  const type = currentType();
  // An empty list's bottom is in view at once: an unlinked account's friends list stays empty.
  if (self.timelineEnded || (type === 'friends' && !linked())) return;
  const mine = self.fillNo;
  self.isLoadingTimeline = true;
  show('#timeline-innerLoading', true);
  MobileService.getTimeline(
    token(),
    held(self.cache[type]),
    pageSize(),
    (reply?: ServiceReply) => {
      if (!current(type, mine)) return;
      const data = reply && reply.status !== false && Array.isArray(reply.data) ? reply.data : [];
      const page = data as PostRecord[];
      if (page.length) addPage(type, page);
      self.isLoadingTimeline = false;
      show('#timeline-innerLoading', false);
      self.cards.set(page);
      ui.scroller(PANEL).rearm();
      if (page.length < pageSize()) {
        self.timelineEnded = true;
        show('#timelineEnd', true);
      }
    },
    type === 'global',
  );
}

/** The public lists' like: the icon follows the reply, the cache keeps the likes it was received with. */
const LIKE = {
  onReply: true,
  track: [trackEventClickLikeFriendsTimeline, trackEventClickUnlikeFriendsTimelime],
} as const;

function bindOnce(panel: HTMLElement): void {
  if (TimelineController.bound) return;
  TimelineController.bound = true;
  applyLanguageOnContainer(panel);
  bindCardTaps();
  const scroller = ui.scroller(panel);
  scroller.onRefresh((done) => {
    const self = TimelineController;
    if (self.isLoadingTimeline) {
      done();
      return;
    }
    $('#timelinePosts')?.replaceChildren();
    self.cache[currentType()] = { posts: [], lastPostIdx: 0, lastUpdate: 0 };
    fill(done);
  });
  scroller.onInfinite(() => {
    if (!TimelineController.isLoadingTimeline) loadMore();
  });
  panel.querySelector('#timelinePosts')?.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (!t?.closest) return;
    const author = t.closest<HTMLElement>('.timeline-postUserName');
    const likeControl = t.closest<HTMLElement>('.likePost');
    const options = t.closest<HTMLElement>('.postOptions');
    if (author) {
      ev.preventDefault();
      const id = author.getAttribute('userid');
      if (id) callModule('UserProfileController', 'showProfile', id);
    } else if (likeControl)
      saveLike(likeControl.closest<HTMLElement>('.postItem')?.dataset.id ?? '', likeControl, LIKE);
    else if (options) {
      const card = options.closest<HTMLElement>('.postItem');
      openOptions(card?.dataset.id ?? '', card, true, { keepCached: true });
    }
  });
}

// Post actions elsewhere (a delete on a pet timeline) reach this cache too.
registerPostCache('timeline', () => TimelineController.cache, 'any');

ui.onPanelLoad(PANEL, (panel) => {
  bindOnce(panel);
  footerWithoutTracker();
  ui.clearHistory();
  const start = TimelineController.pending;
  TimelineController.pending = null;
  if (start) {
    // Opening the shown panel again may have run the leave hook after EnterTimeLine.
    TimelineController.TimelineActive = start.target;
    TimelineController.OnLoad();
  }
});
ui.onPanelUnload(PANEL, () => {
  TimelineController.TimelineActive = false;
});
