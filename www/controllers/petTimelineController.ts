// One pet's timeline: its cover with the safety banner and the lost/found buttons, and its posts
// seven to a page, from memory for 3 minutes, with pull-to-refresh and loading on scroll. Read-only
// while the pet is another user's.
import '../styles/navbarPost.css';
import '../styles/petTimeline.css';
import { App, shell } from '../app';
import { countTokenError } from '../app/pets';
import { Authentication } from '../components/authentication';
import { MobileService } from '../components/mobileService/index';
import * as actions from '../components/postActions';
import {
  appendCards,
  bindCardTaps,
  cardIdOf,
  cardsOf,
  ensureEditArea,
  type PostCacheEntry,
  type PostRecord,
  postItemTemplate,
  postPrivacyTemplate,
  registerPostCache,
} from '../components/postCard';
import { Config } from '../config';
import { trackEventClickEditPet, trackPageTimeline } from '../ga';
import { applyLanguageOnContainer, text } from '../language/lang';
import { type ScrollerHandle, ui } from '../lib/ui/index';
import { arrivedByUnavailable, toTop } from '../lib/ui/panels';
import { degreesOf } from '../platform/position';
import { callModule, publish } from '../registry';

const PANEL = 'petTimeline';
const FRESH_MS = 3 * 60 * 1000;
const COVER_DELAY_MS = 250;

type Pet = Record<string, unknown>;

const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  (document.getElementById(PANEL)?.querySelector<T>(`#${id}`) ?? null) as T | null;

function show(id: string, shown: boolean): void {
  const el = $(id);
  if (el) el.hidden = !shown;
}

/** Sets a keyed element's text and its key together, so a later translation keeps it right. */
function setKeyed(el: HTMLElement | null, section: string, key: string): void {
  if (!el) return;
  el.setAttribute('data-text-lang', `${section}.${key}`);
  el.textContent = text(section, key);
}

const petId = (pet: Pet | null | undefined): string | null =>
  pet && pet.IdPet !== undefined && pet.IdPet !== null && pet.IdPet !== '' ? String(pet.IdPet) : null;

/** The cover's taps that open the owner's pet form. */
const OWNER_TAPS = ['timeline-petPictureProfile', 'timeline-petStatusUnsafe', 'timeline-petStatusLost'];

function isLost(pet: Pet): boolean {
  return String(pet.Status) === '2';
}

export const PetTimelineController = publish('PetTimelineController', {
  /** Posts per pet id. */
  cache: {} as Record<string, PostCacheEntry | undefined>,
  loading: false,
  ended: false,
  bound: false,
  /** Whether the user has a pet; null until the first pet list answers. */
  hasPet: null as boolean | null,
  /** The pet the cover shows. */
  coverPet: null as Pet | null,
  /** Bumped by every first-page fill; a reply of an older fill is dropped. */
  fillNumber: 0,
  /** The cache entry the list was drawn from in the current task, if any. */
  drawnFrom: null as PostCacheEntry | null,
  /** The pet whose first page failed: pull and scroll may try again. */
  failedPet: null as string | null,
  coverTimer: null as ReturnType<typeof setTimeout> | null,
  scroller: null as ScrollerHandle | null,
  pullDone: null as (() => void) | null,

  onPanelLoad(): void {
    const self = PetTimelineController;
    if (!self.bound) {
      self.bound = true;
      self.bindEvents();
      applyLanguageOnContainer(document.getElementById(PANEL));
    }
    // Back only because the screen asked for could not be fetched: the user never left, so
    // nothing is read again; the cover gets back the picture the leaving took away.
    if (arrivedByUnavailable()) {
      if (self.coverPet) self.drawCover(self.coverPet);
      return;
    }
    Authentication.screenCheck();
    trackPageTimeline();
    if (shell.fromSavePost) {
      shell.fromSavePost = false;
      callModule('SavePostController', 'clearPostInfo');
    }
    // The public timeline it was opened from stays behind it: Back returns there.
    ui.clearHistory('#timeline');
    self.onLoad();
  },

  onPanelUnload(): void {
    const self = PetTimelineController;
    shell.isOtherPet = false;
    const picture = $('timeline-petPictureProfile');
    if (picture) picture.style.backgroundImage = '';
    // The read-only view hid the owner's controls; leaving it brings them back.
    self.drawOwnerControls();
    App.closeCurrentPopup();
  },

  onLoad(): void {
    const self = PetTimelineController;
    show('petTimeline-innerLoading', false);
    // The composer's start flags live in the shell, so they hold before its code has loaded.
    shell.composerStart.keepData = false;
    shell.composerStart.ignoreCurrentPet = false;
    const user = Authentication.getUserData();
    if (!user) {
      ui.loadContent('#login');
    } else {
      setKeyed($('petTimeline-innerLoadingMsg'), 'timeline', 'loading');
      show('petTimeline-innerLoading', true);
      const name = $('timelineUserName');
      if (name) name.textContent = String(user.FullName ?? '');
      App.getUserPets(user.Token, (pets, reply) => {
        show('petTimeline-innerLoading', false);
        if ((Array.isArray(pets) && pets.length > 0) || App.currentPet) {
          self.setHasPet(true);
          self.updateTimeline();
        } else if (Array.isArray(pets)) {
          self.setHasPet(false);
        } else {
          // Only a refusal by the service counts: offline and time-outs say nothing of the token.
          countTokenError(reply, false);
        }
      });
      // Kept in the shell, where the lost and found reports read it.
      callModule('MapController', 'getCurrentPosition', (pos) => {
        const degrees = degreesOf(pos);
        if (degrees) shell.lastPosition = degrees;
        else console.log('Erro ao atribuir a posicao no google maps.');
      });
    }
    App.otherPetLogic();
  },

  setHasPet(has: boolean): void {
    const self = PetTimelineController;
    self.hasPet = has;
    ui.setFooterVisible(has);
    show('timeline-pet', has);
    show('timeline-nopet', !has);
    self.drawOwnerControls();
    if (!has) for (const id of ['Unsafe', 'Lost', 'Safe']) show(`timeline-petStatus${id}`, false);
    if (has) self.scroller?.enable();
    else self.scroller?.disable();
  },

  /** Redraws the screen for the current pet: footer row, cover, first page of posts. */
  updateTimeline(): void {
    const self = PetTimelineController;
    const pet = App.currentPet;
    const footer = document.getElementById('navbar-post');
    const tracker = !!pet?.IdDevice && !location.hash.includes('timeline');
    footer?.querySelector<HTMLElement>('.noCare')?.toggleAttribute('hidden', tracker);
    footer?.querySelector<HTMLElement>('.hasCare')?.toggleAttribute('hidden', !tracker);
    if (self.coverTimer) clearTimeout(self.coverTimer);
    self.coverTimer = setTimeout(() => {
      self.coverTimer = null;
      if (pet) self.drawCover(pet);
    }, COVER_DELAY_MS);
    self.fillFirst();
  },

  drawCover(pet: Pet): void {
    const name = $('petTimeline-petName');
    if (name) name.textContent = String(pet.Name ?? '');
    const type = $('petTimeline-petType');
    if (type) type.textContent = text('timeline', String(pet.Specie) === '1' ? 'dog' : 'cat');
    const age = $('petTimeline-petAgeGender');
    if (age) {
      const years = pet.BDate ? String(pet.BDateDescription ?? '') : '';
      age.textContent = `${years} / ${text('timeline', pet.Gender === true ? 'male' : 'female')}`;
    }
    const picture = $('timeline-petPictureProfile');
    if (picture) {
      const has = !!pet.PhotoURI;
      const url = App.getPhotoURL(pet.PhotoURI as string | null, '?width=150');
      picture.style.backgroundImage = `url("${url.replace(/["\\]/g, '\\$&')}")`;
      picture.style.backgroundSize = has ? 'cover' : '75%';
    }
    const lost = isLost(pet);
    const code = String(pet.CodeTag ?? '');
    show('timeline-petStatusLost', lost);
    show('timeline-petStatusUnsafe', !lost && !code);
    show('timeline-petStatusSafe', !lost && !!code);
    const safe = $('timeline-petStatusSafeDescr');
    if (safe) safe.textContent = text('timeline', 'msgSafeDescr').replace('{0}', code);
    PetTimelineController.coverPet = pet;
    PetTimelineController.drawOwnerControls();
  },

  /**
   * The owner's controls, drawn from the shell's read-only flag, the has-pet state and the
   * cover's pet. Every drawing of them ends here, so a cover or a pet list that arrives late never
   * gives them to another owner's pet.
   */
  drawOwnerControls(): void {
    const self = PetTimelineController;
    const other = shell.isOtherPet;
    const lost = !!self.coverPet && isLost(self.coverPet);
    show('divPetStatus', !other);
    show('btnLostPet', !other && !!self.coverPet && !lost);
    show('btnFoundPet', !other && lost);
    show('petTimelineHowToPost', !other);
    // Each banner's second line is the owner's detail: the tag code, or what a tap would do.
    for (const banner of document.getElementById(PANEL)?.querySelectorAll('.notifyStatus') ?? []) {
      const detail = banner.children[1] as HTMLElement | undefined;
      if (detail) detail.hidden = other;
    }
    for (const id of OWNER_TAPS) {
      const control = $<HTMLButtonElement>(id);
      if (control) control.disabled = other;
    }
    // Outside the panel: its own header's edit button and the footer it shares with the timelines.
    const edit = document.getElementById('petTimelineHeaderEdit');
    if (edit) edit.hidden = other || self.hasPet === false;
    const posting = document.getElementById('navbar-post-content');
    if (posting) posting.hidden = other;
  },

  /** The cached posts of a pet while fresh; a stale entry is emptied. */
  freshEntry(id: string): PostCacheEntry | null {
    const entry = PetTimelineController.cache[id];
    if (!entry || entry.posts.length === 0) return null;
    if (Date.now() - entry.lastUpdate > FRESH_MS) {
      entry.posts = [];
      entry.lastPostIdx = 0;
      return null;
    }
    return entry;
  },

  addPage(id: string, posts: PostRecord[]): void {
    const cache = PetTimelineController.cache;
    const entry = cache[id] ?? { posts: [], lastPostIdx: 0, lastUpdate: 0 };
    cache[id] = entry;
    if (typeof entry.lastPostIdx !== 'number' || Number.isNaN(entry.lastPostIdx)) entry.lastPostIdx = 0;
    entry.lastPostIdx += posts.length;
    entry.posts.push(...posts);
    entry.lastUpdate = Date.now();
  },

  fillFirst(): void {
    const self = PetTimelineController;
    const fill = ++self.fillNumber;
    const id = petId(App.currentPet);
    self.loading = true;
    show('timeLineContent', false);
    show('petTimelineEnd', false);
    setKeyed($('petTimeline-innerLoadingMsg'), 'timeline', 'loading');
    show('petTimeline-innerLoading', true);
    // A hidden panel was put at its top as it was left; a shown one at its top stays, with no
    // layout forced before the new list is drawn.
    const panel = document.getElementById(PANEL);
    if (panel?.classList.contains('active')) toTop(panel);

    const finish = (posts: PostRecord[], failed = false, from: PostCacheEntry | null = null) => {
      if (fill !== self.fillNumber) return;
      App.forceUpdateTimeline = false;
      self.loading = false;
      show('petTimeline-innerLoading', false);
      // A second fill from the same cache entry in the same task (the side menu's pet, then the
      // panel's load) finds its cards drawn already: drawing them again delays the first frame.
      const redraw = !from || self.drawnFrom !== from;
      if (redraw) $('timeLineContent')?.replaceChildren();
      show('timeLineContent', true);
      if (redraw) {
        self.appendPage(posts);
        self.drawnFrom = from;
        if (from) queueMicrotask(() => (self.drawnFrom = null));
      }
      // An empty answer is the whole list, else the re-armed scroll would ask the same page again;
      // after a failure scrolling may try again.
      self.ended = (!failed && posts.length === 0) || posts.length % Config.POSTS_PER_REQUEST !== 0;
      // An empty list shows its own message, not the end marker.
      show('petTimelineEnd', self.ended && posts.length > 0);
      // A firing while this page loaded was swallowed; with a short list no scroll can follow.
      self.scroller?.rearm(true);
      self.endPull();
    };

    const entry = id && !App.forceUpdateTimeline ? self.freshEntry(id) : null;
    const token = Authentication.getUserData()?.Token;
    if (entry) finish(entry.posts, false, entry);
    else if (!id || !token) finish([]);
    else {
      const held = self.cache[id];
      if (held && held.posts.length) {
        held.posts = [];
        held.lastPostIdx = 0;
      }
      MobileService.getPetTimeline(id, token, 0, Config.POSTS_PER_REQUEST, shell.isOtherPet, (reply) => {
        if (fill !== self.fillNumber) return;
        if (reply && reply.status !== false) {
          const posts = (Array.isArray(reply.data) ? reply.data : []) as PostRecord[];
          self.failedPet = null;
          self.addPage(id, posts);
          finish(posts);
          return;
        }
        self.failedPet = id;
        ui.popup({
          title: text('timeline', 'errorGetPost'),
          message: text('timeline', 'errorGetPostMsg'),
          cancelText: 'OK',
          cancelOnly: true,
        });
        finish([], true);
      });
    }
  },

  fillNext(): void {
    const self = PetTimelineController;
    if (self.ended || self.loading) return;
    const fill = self.fillNumber;
    const id = petId(App.currentPet);
    const token = Authentication.getUserData()?.Token;
    self.loading = true;
    setKeyed($('petTimeline-innerLoadingMsg'), 'timeline', 'loadingPosts');
    show('petTimeline-innerLoading', true);
    const finish = (page: PostRecord[]) => {
      if (fill !== self.fillNumber) return;
      self.loading = false;
      show('petTimeline-innerLoading', false);
      self.appendPage(page);
      self.ended = page.length < Config.POSTS_PER_REQUEST;
      show('petTimelineEnd', self.ended);
      self.scroller?.rearm();
    };
    if (!id || !token) {
      finish([]);
      return;
    }
    const index = self.cache[id]?.lastPostIdx ?? 0;
    MobileService.getPetTimeline(id, token, index, Config.POSTS_PER_REQUEST, shell.isOtherPet, (reply) => {
      if (fill !== self.fillNumber) return;
      const page = (
        reply && reply.status !== false && Array.isArray(reply.data) ? reply.data : []
      ) as PostRecord[];
      if (page.length) {
        self.failedPet = null;
        self.addPage(id, page);
      }
      finish(page);
    });
  },

  appendPage(posts: PostRecord[]): void {
    const list = $('timeLineContent');
    if (!list) return;
    if (posts.length) {
      appendCards(list, posts, true);
      show('timeLineContent', true);
      show('noPost', false);
      return;
    }
    const id = petId(App.currentPet);
    const entry = id ? PetTimelineController.cache[id] : undefined;
    if (entry && entry.posts.length === 0) {
      show('timeLineContent', false);
      show('noPost', true);
    }
  },

  /** Pull and scroll act only on a pet with an entry (or whose first page failed), one page at a time. */
  mayReload(): boolean {
    const self = PetTimelineController;
    const id = petId(App.currentPet);
    return !!id && !self.loading && (!!self.cache[id] || self.failedPet === id);
  },

  endPull(): void {
    const done = PetTimelineController.pullDone;
    PetTimelineController.pullDone = null;
    done?.();
  },

  bindEvents(): void {
    const self = PetTimelineController;
    const panel = document.getElementById(PANEL);
    if (!panel) return;
    ui.setFooterVisible(true);
    bindCardTaps();
    const scroller = ui.scroller(panel);
    self.scroller = scroller;
    scroller.onRefresh((done) => {
      if (!self.mayReload()) {
        done();
        return;
      }
      const id = petId(App.currentPet) as string;
      $('timeLineContent')?.replaceChildren();
      App.forceUpdateTimeline = true;
      const entry = self.cache[id];
      if (entry) {
        entry.posts = [];
        entry.lastPostIdx = 0;
      }
      self.endPull();
      self.pullDone = done;
      self.fillFirst();
    });
    scroller.onInfinite(() => {
      if (self.mayReload()) self.fillNext();
    });
    $('timeLinePet')?.addEventListener('click', (ev) => self.onListTap(ev));
  },

  onListTap(ev: Event): void {
    const target = ev.target as Element | null;
    const control = target?.closest?.(
      '.postOptions, .likePost, .sharePost, .timeline-postUserName, .postItem-EditConfirm, .postItem-EditCancel',
    );
    const card = control?.closest('.postItem');
    const id = cardIdOf(control);
    if (!control || !card || id === null) return;
    if (control.classList.contains('postOptions')) {
      ensureEditArea(card);
      actions.openOptions(id, card, shell.isOtherPet);
    } else if (control.classList.contains('likePost')) actions.saveLike(id, control);
    else if (control.classList.contains('sharePost')) {
      const post = PetTimelineController.cachedPost(id);
      if (post) actions.sharePost(post);
    } else if (control.classList.contains('timeline-postUserName')) {
      const user = control.getAttribute('userid');
      if (user) callModule('UserProfileController', 'showProfile', user);
    } else if (control.classList.contains('postItem-EditConfirm')) actions.editConfirm(card);
    else actions.editCancel(card);
  },

  /** The post in the current pet's cache. */
  cachedPost(id: string): PostRecord | null {
    const pid = petId(App.currentPet);
    const entry = pid ? PetTimelineController.cache[pid] : undefined;
    return entry?.posts.find((p) => String(p.IdPost) === String(id)) ?? null;
  },

  // The card and the post actions, by the names other screens call.
  postItemTemplate,
  postPrivacyTemplate,
  reportPost: (id: unknown) => actions.reportPost(String(id)),
  editPost: (id: unknown) => {
    for (const card of cardsOf(id)) ensureEditArea(card);
    actions.editPost(String(id));
  },
  deletePost: (id: unknown, done?: (deleted: boolean) => void) => actions.deletePost(String(id), done),
  saveLike: (id: unknown, control?: Element | null) => actions.saveLike(String(id), control ?? null),
  updatePostPrivacy: (select: HTMLSelectElement) => actions.updatePostPrivacy(select),
  sharePost: (post: PostRecord) => actions.sharePost(post),

  // Cover controls.
  onClickEditPet(): void {
    trackEventClickEditPet();
    callModule('SavePetController', 'editPet');
  },
  onClickUnsafe(): void {
    trackEventClickEditPet();
    callModule('SavePetController', 'editPet');
    setTimeout(() => callModule('SavePetController', 'onClickSafetyTab'), 500);
  },
  onClickLostPet(): void {
    callModule('LostFoundController', 'onClickLostPet');
  },
  onClickFoundPet(): void {
    callModule('LostFoundController', 'onClickFoundPet');
  },
});

registerPostCache('petTimeline', () => PetTimelineController.cache);
ui.onPanelLoad(PANEL, () => PetTimelineController.onPanelLoad());
ui.onPanelUnload(PANEL, () => PetTimelineController.onPanelUnload());
