// Screen layer: the scroller (infinite scroll armed once until re-armed, pull-to-refresh).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScrollerHandle, UI } from '../../www/lib/ui/index';

vi.mock('../../www/partials/index', () => ({
  // Only the last test has a panel with data-fragment, and it looks for this list between the pull
  // indicator and the sentinel.
  loadFragment: async () => '<ul id="list"></ul>',
  fragmentNames: () => [],
}));

/** A stand-in IntersectionObserver that the test drives by hand. */
class FakeObserver {
  /**
   * Gives the tests access to the observer that the scroller creates internally. fresh() resets
   * it, so an observer from an earlier test can't be driven by mistake.
   */
  static last: FakeObserver | null = null;
  /**
   * Being a set, it holds an element once however often it is observed. observeCount below still
   * goes up each time, which makes a repeated observe() of the same sentinel visible.
   */
  targets = new Set<Element>();
  observeCount = 0;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
  }
  observe(t: Element) {
    this.targets.add(t);
    this.observeCount++;
  }
  unobserve(t: Element) {
    this.targets.delete(t);
  }
  disconnect() {
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
  /** The browser reports the sentinel in view (true) or out of view (false). */
  report(isIntersecting: boolean) {
    // Only `target` and `isIntersecting` are filled in; code under test that read other entry
    // fields, such as intersectionRatio, would get undefined.
    const entries = [...this.targets].map(
      (target) => ({ target, isIntersecting }) as IntersectionObserverEntry,
    );
    // Runs the callback synchronously, so a test can check the effect on the next line, whereas a
    // real observer reports asynchronously.
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

let ui: UI;
let panel: HTMLElement;
let geometry: { scrollTop: number; clientHeight: number; scrollHeight: number };

/**
 * Builds a new document, module instance and panel for one test. `withObserver` decides which way
 * infinite scroll detects the bottom: with false the global is undefined and the scroller has to
 * fall back to scroll events.
 */
async function fresh(withObserver: boolean): Promise<void> {
  vi.resetModules();
  // Stubbed before the import and launch, so the screen layer finds the chosen value whether it
  // looks at load time or later.
  vi.stubGlobal('IntersectionObserver', withObserver ? FakeObserver : undefined);
  FakeObserver.last = null;
  document.body.innerHTML = `<div id="afui"><div id="content">
    <div class="panel" id="list" data-start></div></div></div>`;
  ui = (await import('../../www/lib/ui/index')).ui;
  ui.launch();
  panel = document.getElementById('list')!;
  // The simulated panel shows 500 of 2000 pixels, so its bottom is reached at scrollTop 1500.
  // Tests change this object to scroll the panel or let its content grow.
  geometry = { scrollTop: 0, clientHeight: 500, scrollHeight: 2000 };
  // An own property on the element shadows the built-in accessor. The setter matters as well:
  // scrollToTop() writes scrollTop, and the write must land in `geometry`.
  Object.defineProperty(panel, 'scrollTop', {
    get: () => geometry.scrollTop,
    set: (v: number) => {
      geometry.scrollTop = v;
    },
    configurable: true,
  });
  Object.defineProperty(panel, 'clientHeight', { get: () => geometry.clientHeight, configurable: true });
  Object.defineProperty(panel, 'scrollHeight', { get: () => geometry.scrollHeight, configurable: true });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('scroller handle', () => {
  beforeEach(() => fresh(true));

  it('is one handle per panel, by element or by id; an unknown id gives a handle that does nothing', () => {
    // toBe demands the same object for an element, a bare id and an id with a hash. Two handles
    // for one panel could each keep their own armed state and fire twice.
    expect(ui.scroller(panel)).toBe(ui.scroller('list'));
    expect(ui.scroller('#list')).toBe(ui.scroller(panel));
    // An unknown id gives a usable handle instead of null, so callers need no check before using
    // it.
    const none = ui.scroller('nowhere');
    expect(() => {
      none.rearm();
      none.onInfinite(() => {});
      none.scrollToTop();
    }).not.toThrow();
  });

  it('scrollToTop', () => {
    geometry.scrollTop = 700;
    ui.scroller(panel).scrollToTop();
    expect(geometry.scrollTop).toBe(0);
  });
});

describe('infinite scroll with an IntersectionObserver', () => {
  let s: ScrollerHandle;
  let fired: number;
  // The order matters: fresh() replaces `ui` and `panel`, and only then can a scroller be made for
  // them. Registering the handler is what arms infinite scroll; no rearm() is needed for the first
  // shot.
  beforeEach(async () => {
    await fresh(true);
    s = ui.scroller(panel);
    fired = 0;
    s.onInfinite(() => fired++);
  });
  const io = () => FakeObserver.last!;
  // Reports leaving and then reaching the bottom, which tells a real scroll by the user apart from
  // a repeated report of the same position.
  const awayAndBack = () => {
    io().report(false);
    io().report(true);
  };

  it('watches a sentinel at the bottom of the panel, inside the panel', () => {
    expect(panel.lastElementChild?.classList.contains('ui-infinite-sentinel')).toBe(true);
    expect(io().options?.root).toBe(panel);
    expect([...io().targets]).toEqual([panel.lastElementChild]);
  });

  // Each step: what happens, then how many times the handlers have fired in all.
  const steps: [string, (s: ScrollerHandle) => void, number][] = [
    ['the bottom comes into view', () => io().report(true), 1],
    ['it is reported again', () => io().report(true), 1],
    ['the user scrolls away and back, still disarmed', awayAndBack, 1],
    [
      're-armed while in view with no new content: waits',
      (s) => {
        // The height is still 2000, as at the last shot, so being at the bottom proves nothing
        // new. Firing here would loop forever on a list whose next page came back empty.
        s.rearm();
        io().report(true);
      },
      1,
    ],
    ['the user scrolls away and back: fires', awayAndBack, 2],
    [
      'content grew and the bottom is still in view after re-arming: fires',
      (s) => {
        // The height goes from 2000 to 2400. Growth since the last shot is enough to fire again
        // without scrolling away first, as when a short page still leaves the bottom in view.
        geometry.scrollHeight += 400;
        s.rearm();
        io().report(true);
      },
      3,
    ],
    ['disarmed again', awayAndBack, 3],
    [
      're-armed for a new list, same height, bottom in view: fires',
      (s) => {
        // The argument skips the height comparison: the height stays at 2400, yet the handler
        // fires at once because the list is a new one.
        s.rearm(true);
        io().report(true);
      },
      4,
    ],
  ];
  it('fires once, then stays disarmed until re-armed', () => {
    // All steps run on one scroller and the counter is never reset, so each total builds on the
    // steps before it and their order can't be changed. `what` names the failing step in the
    // report.
    for (const [what, act, total] of steps) {
      act(s);
      expect(fired, what).toBe(total);
    }
  });

  it('re-arming puts the sentinel back at the bottom and observes it afresh', () => {
    io().report(true);
    const row = document.createElement('div');
    // The new row lands after the sentinel, as when a page of items is appended, so the sentinel
    // no longer marks the bottom until rearm() moves it.
    panel.append(row);
    const before = io().observeCount;
    s.rearm();
    expect(panel.lastElementChild?.classList.contains('ui-infinite-sentinel')).toBe(true);
    // A real observer reports the current state after each observe(). Observing afresh therefore
    // yields a new report even if the sentinel never left the view.
    expect(io().observeCount).toBe(before + 1);
  });

  it('a disabled scroller does not fire', () => {
    s.disable();
    // A report while disabled neither fires nor uses up the shot: after enable(), going away and
    // back fires without a rearm().
    io().report(true);
    expect(fired).toBe(0);
    s.enable();
    io().report(false);
    io().report(true);
    expect(fired).toBe(1);
  });
});

describe('infinite scroll without IntersectionObserver (scroll listener)', () => {
  it('fires once near the bottom until re-armed', async () => {
    await fresh(false);
    const s = ui.scroller(panel);
    let fired = 0;
    s.onInfinite(() => fired++);
    // Changing `geometry` sends no event by itself, so the scroll event that the fallback listens
    // for is dispatched by hand.
    const scrollTo = (top: number) => {
      geometry.scrollTop = top;
      panel.dispatchEvent(new Event('scroll'));
    };
    // 100 + 500 = 600, far from the bottom at 2000.
    scrollTo(100);
    expect(fired).toBe(0);
    scrollTo(1450); // 1450 + 500 >= 2000 - margin
    expect(fired).toBe(1);
    // This is the exact bottom (1500 + 500 = 2000), but the scroller has already fired and is
    // disarmed.
    scrollTo(1500);
    expect(fired).toBe(1);
    s.rearm(); // nothing new below: waits
    expect(fired).toBe(1);
    geometry.scrollHeight = 2800;
    s.rearm();
    // The content has grown to 2800 and 2300 + 500 reaches its new end, so the re-armed scroller
    // fires a second time.
    scrollTo(2300);
    expect(fired).toBe(2);
  });
});

describe('pull-to-refresh', () => {
  beforeEach(() => fresh(true));

  // Without `y` the event carries no touches, as in a real touchend, so the code under test must
  // remember the last position from touchmove.
  const touch = (type: string, y?: number) =>
    panel.dispatchEvent(
      new TouchEvent(type, { touches: y === undefined ? [] : ([{ clientY: y }] as unknown as Touch[]) }),
    );
  const pointer = (type: string, y: number) =>
    panel.dispatchEvent(
      new PointerEvent(type, { pointerType: 'mouse', pointerId: 7, button: 0, clientY: y }),
    );
  const label = () => panel.querySelector('.ui-pull-text')!.textContent;
  const drag = (from: number, to: number) => {
    touch('touchstart', from);
    touch('touchmove', to);
    touch('touchend');
  };

  it('shows the language texts: pull, release, refreshing; done hides the indicator', () => {
    ui.setPullTexts('Puxe', 'Solte', 'Atualizando');
    const s = ui.scroller(panel);
    const dones: (() => void)[] = [];
    s.onRefresh((done) => dones.push(done));
    expect(panel.firstElementChild?.classList.contains('ui-pull')).toBe(true);
    touch('touchstart', 100);
    // The finger has moved 50 pixels here and 200 in the next move, so the point where the text
    // turns from pull to release lies between the two.
    touch('touchmove', 150);
    expect(label()).toBe('Puxe');
    touch('touchmove', 300);
    expect(label()).toBe('Solte');
    touch('touchend');
    // Passing the threshold only changes the text; the handler is called at touchend.
    expect(dones).toHaveLength(1);
    expect(label()).toBe('Atualizando');
    ui.setPullTexts('Pull', 'Release', 'Refreshing'); // a language change reaches a live indicator
    expect(label()).toBe('Refreshing');
    dones[0]();
    expect((panel.querySelector('.ui-pull') as HTMLElement).style.height).toBe('0px');
    expect(label()).toBe('Pull');
  });

  const pulls: [string, () => void, number][] = [
    ['a short pull', () => drag(100, 140), 0],
    ['a long pull', () => drag(100, 400), 1],
    ['an upward drag', () => drag(400, 100), 0],
    [
      'a pull while scrolled down',
      () => {
        // Away from the top, a downward drag is ordinary scrolling, so even 300 pixels must not
        // refresh.
        geometry.scrollTop = 50;
        touch('touchstart', 100);
        touch('touchmove', 400);
        touch('touchend');
      },
      0,
    ],
    [
      'a long mouse pull',
      () => {
        pointer('pointerdown', 100);
        pointer('pointermove', 400);
        pointer('pointerup', 400);
      },
      1,
    ],
  ];
  it.each(pulls)('%s', (_n, act, refreshes) => {
    const fn = vi.fn();
    ui.scroller(panel).onRefresh(fn);
    act();
    expect(fn).toHaveBeenCalledTimes(refreshes);
  });

  const ended = () => (panel.querySelector('.ui-pull') as HTMLElement).style.height === '0px';

  // Each handler counts its calls through `seen`; its own shape decides how it answers.
  it.each<[string, (seen: () => void) => (done: () => void) => unknown, boolean]>([
    [
      'a handler that returns false (ignores the pull)',
      (seen) => (_done) => {
        seen();
        return false;
      },
      true,
    ],
    ['a handler that takes no done', (seen) => () => seen(), true],
    [
      'a handler that returns a settled promise',
      (seen) => (_done) => {
        seen();
        return Promise.resolve();
      },
      true,
    ],
    [
      'a handler that fails',
      (seen) => (_done) => {
        // The rejection has to be caught by the scroller; left unhandled, Vitest would report it
        // as an error of the run.
        seen();
        return Promise.reject(new Error('offline'));
      },
      true,
    ],
    ['a handler still working', (seen) => (_done) => seen(), false],
  ])('%s: the indicator ends: %s; the next pull reaches the handler', async (_n, make, ends) => {
    // calls++ evaluates to 0 on the first pull, and the handler "still working" returns that
    // value. Only a real false may count as ignoring the pull; a truthiness test would end this
    // indicator too early.
    let calls = 0;
    const s = ui.scroller(panel);
    s.onRefresh(make(() => calls++));
    drag(100, 400);
    // Two microtask turns let the reactions to a settled promise run before the indicator is
    // checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(ended()).toBe(ends);
    // Repeated in every case, also while the indicator is still out: an unfinished refresh must
    // not block the next pull.
    drag(100, 400);
    expect(calls).toBe(2);
  });

  it('only the latest pull ends the indicator; a silent handler ends by itself; a disabled scroller does not refresh', () => {
    // Switched on before the first pull, so the timeout that the scroller sets for a silent
    // handler is already a fake one.
    vi.useFakeTimers();
    try {
      const dones: (() => void)[] = [];
      const s = ui.scroller(panel);
      s.onRefresh((done) => {
        dones.push(done);
      });
      drag(100, 400);
      drag(100, 400);
      dones[0](); // the older pull's answer
      expect(ended()).toBe(false);
      dones[1]();
      expect(ended()).toBe(true);
      // Nobody answers this third pull, so the indicator must end by its own timeout, within ten
      // seconds at the most.
      drag(100, 400);
      vi.advanceTimersByTime(10_000);
      expect(ended()).toBe(true);
      s.disable();
      drag(100, 400);
      // Still three: the pull made while disabled never reached the handler.
      expect(dones).toHaveLength(3);
      s.enable();
      drag(100, 400);
      expect(dones).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a fragment inserted later keeps the indicator first and the sentinel last', async () => {
    document.body.innerHTML = `<div id="afui"><div id="content">
      <div class="panel" id="start" data-start></div><div class="panel" id="late" data-fragment="late"></div></div></div>`;
    vi.resetModules();
    // This local `fresh` is the newly imported ui object and hides the helper of the same name for
    // the rest of the test.
    const fresh = (await import('../../www/lib/ui/index')).ui;
    fresh.launch();
    const late = document.getElementById('late')!;
    const s = fresh.scroller(late);
    // Both handlers are registered before the fragment loads, so the indicator and the sentinel
    // are already in the panel and the insertion has to go between them.
    s.onRefresh(() => {});
    s.onInfinite(() => {});
    fresh.loadContent('#late');
    // A zero timeout lets the pending promise steps of the fragment load finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(late.children[0].classList.contains('ui-pull')).toBe(true);
    expect(late.children[1].id).toBe('list');
    expect(late.lastElementChild?.classList.contains('ui-infinite-sentinel')).toBe(true);
  });
});
