// One scroller per panel: native overflow scrolling, pull-to-refresh (touch and pointer) and
// infinite scroll through a sentinel at the bottom. The infinite handlers fire once when the
// bottom is reached and stay disarmed until rearm(); a re-armed scroller whose bottom is still in
// view fires again only when its content grew since the last firing (so an ended list that keeps
// re-arming cannot loop).
import { h, safeCall, statusBox, stripHash } from './dom';
import type { ScrollerHandle } from './index';

/** Pull distance (px, after resistance) that arms the refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 128;
/** The bottom counts as reached this far before the end. */
export const BOTTOM_MARGIN = 160;
/** The refresh indicator ends by itself after this long without an answer. */
export const REFRESH_MAX_MS = 10_000;

const texts = { pull: 'Pull to refresh', release: 'Release to refresh', refreshing: 'Refreshing...' };
const indicators = new Set<() => void>();
const handles = new WeakMap<HTMLElement, ScrollerHandle>();

export function setPullTexts(pull: string, release: string, refreshing: string): void {
  texts.pull = String(pull ?? '');
  texts.release = String(release ?? '');
  texts.refreshing = String(refreshing ?? '');
  for (const update of indicators) update();
}

const noop = () => {};
const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  !!v && typeof (v as PromiseLike<unknown>).then === 'function';
const inertHandle: ScrollerHandle = {
  scrollToTop: noop,
  enable: noop,
  disable: noop,
  onRefresh: noop,
  onInfinite: noop,
  rearm: noop,
};

export function scroller(panel: HTMLElement | string): ScrollerHandle {
  const el = typeof panel === 'string' ? document.getElementById(stripHash(panel)) : panel;
  if (!el) return inertHandle;
  let handle = handles.get(el);
  if (!handle) {
    handle = create(el);
    handles.set(el, handle);
  }
  return handle;
}

function create(el: HTMLElement): ScrollerHandle {
  el.classList.add('ui-scroller');
  let enabled = true;
  const refreshFns: ((done: () => void) => unknown)[] = [];
  /** Bumped by every released pull; answers to an older pull no longer end the indicator. */
  let round = 0;
  const infiniteFns: (() => void)[] = [];

  // ---- pull-to-refresh ----
  let pull: HTMLElement | null = null;
  let label: HTMLElement | null = null;
  let state: 'idle' | 'pulling' | 'refreshing' = 'idle';
  let startY = 0;
  let distance = 0;

  const updateLabel = () => {
    if (!label) return;
    pull?.classList.toggle('ui-refreshing', state === 'refreshing');
    label.textContent =
      state === 'refreshing' ? texts.refreshing : distance >= PULL_THRESHOLD ? texts.release : texts.pull;
  };

  const setDistance = (d: number) => {
    distance = d;
    if (!pull) return;
    pull.style.height = `${Math.round(d)}px`;
    pull.classList.toggle('ui-pull-ready', d >= PULL_THRESHOLD);
    updateLabel();
  };

  const ensurePull = () => {
    if (pull) return;
    const built = statusBox('ui-pull', 'ui-pull-icon', 'ui-pull-text');
    pull = built.box;
    label = built.text;
    el.prepend(pull);
    indicators.add(updateLabel);
    setDistance(0);
  };

  const begin = (y: number): boolean => {
    // A pull while the indicator still turns reaches the handlers again (one may have ignored
    // the last pull without answering).
    if (!enabled || !refreshFns.length || state === 'pulling' || el.scrollTop > 0) return false;
    startY = y;
    state = 'pulling';
    return true;
  };

  const track = (y: number) => {
    if (state !== 'pulling') return;
    const d = y - startY;
    if (el.scrollTop > 0) {
      state = 'idle';
      setDistance(0);
      return;
    }
    el.classList.toggle('ui-pulling', d > 0);
    setDistance(d > 0 ? Math.min(d * 0.5, PULL_MAX) : 0);
  };

  const release = () => {
    if (state !== 'pulling') return;
    el.classList.remove('ui-pulling');
    if (distance < PULL_THRESHOLD || !enabled) {
      state = 'idle';
      setDistance(0);
      return;
    }
    state = 'refreshing';
    setDistance(PULL_THRESHOLD);
    const mine = ++round;
    let pending = refreshFns.length;
    const end = () => {
      clearTimeout(ceiling);
      if (mine === round && state === 'refreshing') {
        state = 'idle';
        setDistance(0);
      }
    };
    const finishOne = () => {
      if (--pending <= 0) end();
    };
    // A handler that never answers does not leave the indicator turning for good.
    const ceiling = setTimeout(end, REFRESH_MAX_MS);
    for (const fn of [...refreshFns]) {
      let called = false;
      const done = () => {
        if (called) return;
        called = true;
        finishOne();
      };
      let result: unknown;
      if (
        !safeCall(() => {
          result = fn(done);
        })
      ) {
        done();
        continue;
      }
      if (result === false || (fn.length === 0 && !isThenable(result))) done();
      else if (isThenable(result)) Promise.resolve(result).then(done, done);
    }
  };

  const bindPull = () => {
    const passive = { passive: true } as const;
    el.addEventListener('touchstart', (e) => e.touches.length === 1 && begin(e.touches[0].clientY), passive);
    el.addEventListener('touchmove', (e) => e.touches.length && track(e.touches[0].clientY), passive);
    el.addEventListener('touchend', release, passive);
    el.addEventListener('touchcancel', release, passive);
    // Mouse and pen; touch input arrives through the touch events above.
    let pointer: number | null = null;
    el.addEventListener(
      'pointerdown',
      (e) => {
        if (e.pointerType !== 'touch' && e.button === 0 && begin(e.clientY)) pointer = e.pointerId;
      },
      passive,
    );
    el.addEventListener(
      'pointermove',
      (e) => {
        if (e.pointerId === pointer) track(e.clientY);
      },
      passive,
    );
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      const dragged = distance > 4;
      release();
      if (dragged) {
        // The drag ends with a click on whatever is under the pointer: swallow that one click.
        const swallow = (ev: Event) => {
          ev.stopPropagation();
          ev.preventDefault();
        };
        el.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
      }
    };
    el.addEventListener('pointerup', up, passive);
    el.addEventListener('pointercancel', up, passive);
  };

  // ---- infinite scroll ----
  let sentinel: HTMLElement | null = null;
  let observer: IntersectionObserver | null = null;
  let armed = true;
  let inView = false;
  let heightAtFire = -1;

  const nearBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_MARGIN;

  const seen = (inside: boolean) => {
    const entered = inside && !inView;
    inView = inside;
    if (!inside || !armed || !enabled || !infiniteFns.length) return;
    if (!entered && el.scrollHeight === heightAtFire) return;
    armed = false;
    heightAtFire = el.scrollHeight;
    for (const fn of [...infiniteFns]) safeCall(fn);
  };

  const ensureInfinite = () => {
    if (sentinel) return;
    sentinel = h('div', 'ui-infinite-sentinel');
    sentinel.setAttribute('aria-hidden', 'true');
    el.append(sentinel);
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          const last = entries[entries.length - 1];
          if (last) seen(last.isIntersecting);
        },
        { root: el, rootMargin: `0px 0px ${BOTTOM_MARGIN}px 0px` },
      );
      observer.observe(sentinel);
    } else {
      el.addEventListener('scroll', () => seen(nearBottom()), { passive: true });
    }
  };

  return {
    scrollToTop() {
      el.scrollTop = 0;
    },
    enable() {
      enabled = true;
      el.classList.remove('ui-scroller-disabled');
    },
    disable() {
      enabled = false;
      el.classList.add('ui-scroller-disabled');
      if (state === 'pulling') {
        state = 'idle';
        setDistance(0);
      }
    },
    onRefresh(fn) {
      ensurePull();
      if (!refreshFns.length) bindPull();
      refreshFns.push(fn);
    },
    onInfinite(fn) {
      infiniteFns.push(fn);
      ensureInfinite();
    },
    rearm(fresh = false) {
      armed = true;
      if (fresh) heightAtFire = -1;
      if (!sentinel) return;
      if (el.lastElementChild !== sentinel) el.append(sentinel);
      if (observer) {
        // A fresh observation reports the sentinel's current state.
        observer.unobserve(sentinel);
        observer.observe(sentinel);
      } else {
        seen(nearBottom());
      }
    },
  };
}
