// Screen layer: side menu, accordion, timed move, file upload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UI } from '../../www/lib/ui/index';

vi.mock('../../www/partials/index', () => ({ loadFragment: async () => null, fragmentNames: () => [] }));

let ui: UI;

/**
 * Sets up one document for either screen width. Of the four panels, one names the menu in
 * data-aside, one has "none", and two lack the attribute: `start`, which never gets the menu, and
 * `otherMenu`, which gets it anyway.
 */
async function fresh(wide: boolean): Promise<void> {
  vi.resetModules();
  // Only the 1024px query follows `wide`; other media queries get false. The listener methods do
  // nothing, so the width can't change within a test.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q.includes('min-width: 1024px') ? wide : false,
    media: q,
    addEventListener() {},
    removeEventListener() {},
  }));
  document.body.innerHTML = `
    <div id="afui">
      <div id="header"><header id="defaultHeader"><button id="menuBtn" aria-controls="sideMenuTimeline">≡</button></header></div>
      <div id="content">
        <div class="panel" id="start" data-start></div>
        <div class="panel" id="withMenu" data-aside="sideMenuTimeline"></div>
        <div class="panel" id="otherMenu"></div>
        <div class="panel" id="noMenu" data-aside="none"></div>
      </div>
      <nav id="sideMenuTimeline" class="side-menu"></nav>
    </div>`;
  const layer = await import('../../www/lib/ui/index');
  ui = layer.ui;
  // Awaited before launch() and before any test calls a widget, because the widgets load
  // asynchronously while the tests use them synchronously.
  await layer.loadWidgets();
  ui.launch();
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The move tests switch to fake timers and don't switch back themselves, so a later test
  // awaiting setTimeout would hang without this.
  vi.useRealTimers();
});

const root = () => document.getElementById('afui')!;
const overlay = () => document.querySelector<HTMLElement>('.ui-side-overlay');

describe('side menu on the blank start panel', () => {
  // Runs for both widths, because on a wide screen the menu normally opens by itself and the start
  // panel has to prevent that too.
  it.each([false, true])('is not laid out, and cannot open (wide screen: %s)', async (wide) => {
    await fresh(wide);
    const menu = document.getElementById('sideMenuTimeline')!;
    expect(menu.classList.contains('active')).toBe(false);
    ui.toggleSideMenu(true);
    expect(ui.isSideMenuOpen()).toBe(false);
    expect(root().classList.contains('ui-has-aside')).toBe(false);
    ui.loadContent('#otherMenu');
    expect(menu.classList.contains('active')).toBe(true);
    // Navigating makes the menu available at both widths, but only the split view opens it without
    // a toggle.
    expect(ui.isSideMenuOpen()).toBe(wide);
  });
});

describe('side menu on a phone', () => {
  beforeEach(async () => {
    await fresh(false);
    ui.loadContent('#withMenu');
  });

  it('toggles, reports each change, and a tap outside closes it', () => {
    const seen: boolean[] = [];
    ui.onSideMenuToggle((open) => seen.push(open));
    expect(ui.isSideMenuOpen()).toBe(false);
    ui.toggleSideMenu();
    expect(ui.isSideMenuOpen()).toBe(true);
    expect(overlay()!.hidden).toBe(false);
    expect(document.getElementById('menuBtn')!.getAttribute('aria-expanded')).toBe('true');
    overlay()!.click();
    expect(ui.isSideMenuOpen()).toBe(false);
    ui.toggleSideMenu(true);
    // Forcing the state it is already in is no change and must not be reported. The calls give
    // true (toggle), false (tap), true (forced), then nothing, hence three entries.
    ui.toggleSideMenu(true);
    expect(seen).toEqual([true, false, true]);
  });

  it('a tap outside goes through ui.toggleSideMenu, so a wrapper sees it', () => {
    const wrapped = vi.fn();
    // Bound before the replacement, so the wrapper can reach the real method without calling
    // itself.
    const original = ui.toggleSideMenu.bind(ui);
    ui.toggleSideMenu = (force?: boolean) => {
      wrapped(force);
      original(force);
    };
    ui.toggleSideMenu(true);
    overlay()!.click();
    // The tap passes an explicit false rather than toggling, so it can only ever close the menu.
    expect(wrapped.mock.calls).toEqual([[true], [false]]);
  });

  it('navigation closes it; a panel without a side menu cannot open one', () => {
    ui.toggleSideMenu(true);
    ui.loadContent('#otherMenu');
    expect(ui.isSideMenuOpen()).toBe(false);
    ui.loadContent('#noMenu');
    // A toggle without an argument would normally open the closed menu; on a panel marked "none"
    // it has no effect.
    ui.toggleSideMenu();
    expect(ui.isSideMenuOpen()).toBe(false);
    expect(document.getElementById('sideMenuTimeline')!.classList.contains('active')).toBe(false);
  });
});

describe('side menu on a wide screen (split view)', () => {
  beforeEach(() => fresh(true));

  it('stays open beside the content for panels that have it, without the overlay', () => {
    ui.loadContent('#withMenu');
    expect(ui.isSideMenuOpen()).toBe(true);
    expect(root().classList.contains('ui-split')).toBe(true);
    // On a wide screen the overlay may never have been created; a missing one counts as hidden.
    expect(overlay()?.hidden ?? true).toBe(true);
    ui.loadContent('#noMenu');
    expect(ui.isSideMenuOpen()).toBe(false);
    expect(root().classList.contains('ui-split')).toBe(false);
    // Coming back reopens the menu without a toggle: in split view the open state follows from the
    // panel being shown.
    ui.loadContent('#withMenu');
    expect(ui.isSideMenuOpen()).toBe(true);
  });
});

describe('accordion', () => {
  let list: HTMLElement;
  let changes: string[];
  beforeEach(async () => {
    await fresh(false);
    list = document.createElement('ul');
    list.innerHTML = ['a', 'b', 'c']
      .map(
        (k) =>
          `<li data-id="${k}"><a class="postType" href="#">${k}</a><div class="sub"><input id="in-${k}"></div></li>`,
      )
      .join('');
    // The list sits in the body outside #afui, so the accordion has to work on the element it is
    // given, independent of any panel.
    document.body.append(list);
    changes = [];
    ui.accordion(list, { duration: '0.2s', onChange: (item) => changes.push(item.dataset.id!) });
  });
  const header = (k: string) => list.querySelector<HTMLElement>(`[data-id="${k}"] > a`)!;
  // Looks at direct children only, so an `active` class deeper inside an item's body would not
  // count as an open item.
  const open = () => [...list.querySelectorAll<HTMLElement>(':scope > .active')].map((li) => li.dataset.id);

  // Each case holds a name, the headers tapped in turn, the items open afterwards, and the
  // onChange calls. onChange reports openings only: tapping a three times opens, closes and
  // reopens it, which gives two calls.
  const taps: [string, string[], string[], string[]][] = [
    ['one tap opens', ['a'], ['a'], ['a']],
    ['another item closes the first', ['a', 'b'], ['b'], ['a', 'b']],
    ["the open item's header closes it", ['a', 'a'], [], ['a']],
    ['reopening', ['a', 'a', 'a'], ['a'], ['a', 'a']],
    ['three items in turn', ['a', 'b', 'c'], ['c'], ['a', 'b', 'c']],
  ];
  it.each(taps)('%s', (_n, sequence, openAfter, changed) => {
    for (const k of sequence) header(k).click();
    expect(open()).toEqual(openAfter);
    expect(changes).toEqual(changed);
  });

  it('a tap inside a body does not toggle; a second set-up does not bind twice; code may close items', () => {
    header('b').click();
    // The click bubbles from the input through the item up to the list, so a listener there must
    // check that it came from the header. Otherwise using a form field would close its own item.
    document.getElementById('in-b')!.click();
    expect(open()).toEqual(['b']);
    ui.accordion(list, { onChange: () => changes.push('again') });
    header('c').click();
    // The second set-up replaces the options without adding a listener. Two listeners would record
    // c twice, or open it and close it again with one tap.
    expect(changes).toEqual(['b', 'again']);
    // Closes the items behind the accordion's back, by class alone; the next tap must still open a
    // and mark its header as expanded.
    for (const li of list.children) li.classList.remove('active');
    header('a').click();
    expect(open()).toEqual(['a']);
    expect(header('a').getAttribute('aria-expanded')).toBe('true');
  });

  it('a header link does not change the address', () => {
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. Unprevented, a click on href="#" changes the address hash.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    header('a').dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });
});

describe('move', () => {
  beforeEach(() => fresh(false));

  it('sets a transform transition and calls done once, by timer when transitionend never comes', () => {
    vi.useFakeTimers();
    const el = document.createElement('span');
    const done = vi.fn();
    // The element isn't in the document, so no transition runs and transitionend never comes; only
    // the fallback timer can call done.
    ui.move(el, -10, 0, 300, done);
    expect(el.style.transform).toBe('translate(-10px, 0px)');
    expect(el.style.transition).toContain('300ms');
    vi.advanceTimersByTime(299);
    expect(done).not.toHaveBeenCalled();
    // 399 ms have now passed in all, so the fallback may fire a little later than the 300 ms
    // duration, but never before it.
    vi.advanceTimersByTime(100);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('calls done once at transitionend, not again from the timer', () => {
    vi.useFakeTimers();
    const el = document.createElement('span');
    const done = vi.fn();
    ui.move(el, 10, 5, 300, done);
    const end = new Event('transitionend') as TransitionEvent;
    // A plain Event has no propertyName, so it is added by hand for code that checks which
    // transition ended.
    Object.defineProperty(end, 'propertyName', { value: 'transform' });
    el.dispatchEvent(end);
    // A second end event and then the timer both come after the first call; neither may call done
    // again.
    el.dispatchEvent(end);
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('uploadWidget', () => {
  class FakeXHR {
    /**
     * Holds each request in the order it was made, so its length tells whether an upload started
     * at all. Emptied before each test.
     */
    static all: FakeXHR[] = [];
    status = 0;
    responseText = '';
    method = '';
    url = '';
    body: FormData | null = null;
    listeners: Record<string, ((e?: unknown) => void)[]> = {};
    uploadListeners: Record<string, ((e: unknown) => void)[]> = {};
    /**
     * The arrow function keeps `this` on the request, so progress listeners added through `upload`
     * are stored there and progress() can reach them.
     */
    upload = {
      addEventListener: (t: string, fn: (e: unknown) => void) => {
        this.uploadListeners[t] = [...(this.uploadListeners[t] || []), fn];
      },
    };
    constructor() {
      FakeXHR.all.push(this);
    }
    addEventListener(t: string, fn: () => void) {
      this.listeners[t] = [...(this.listeners[t] || []), fn];
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    /**
     * Only stores the body. Nothing is answered until the test calls emit() or progress(), which
     * gives it full control over the order of events.
     */
    send(body: FormData) {
      this.body = body;
    }
    emit(t: string) {
      for (const fn of this.listeners[t] || []) fn();
    }
    progress(loaded: number, total: number) {
      for (const fn of this.uploadListeners.progress || []) fn({ loaded, total, lengthComputable: true });
    }
  }

  let input: HTMLInputElement;
  const file = new File(['abc'], 'dog.jpg', { type: 'image/jpeg' });
  const choose = (...files: File[]) => {
    // A script can't fill `files` with a plain array, so an own property shadows it. It is
    // configurable because some tests choose a file twice, and redefining it would throw
    // otherwise.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  };

  beforeEach(async () => {
    await fresh(false);
    FakeXHR.all = [];
    // Installed after the module was loaded, so the widget has to look up XMLHttpRequest when an
    // upload starts, not at load time.
    vi.stubGlobal('XMLHttpRequest', FakeXHR);
    input = document.createElement('input');
    input.type = 'file';
    document.body.append(input);
  });

  it('posts the file (multipart, field name, added fields) and reports progress and the reply', () => {
    const calls: unknown[][] = [];
    ui.uploadWidget(input, {
      url: '/svc/upload',
      fieldName: 'picture',
      fields: () => ({ token: 'T1' }),
      onAdd: (f) => {
        calls.push(['add', f.name]);
        // Undefined means go ahead; a file is skipped for false, not for any falsy answer.
        return undefined;
      },
      onProgress: (l, t) => calls.push(['progress', l, t]),
      onDone: (body) => calls.push(['done', body]),
      onFail: (e) => calls.push(['fail', e]),
    });
    choose(file);
    // The request already exists right after the change event: when onAdd answers directly, the
    // upload starts without waiting.
    const xhr = FakeXHR.all[0];
    expect([xhr.method, xhr.url]).toEqual(['POST', '/svc/upload']);
    expect((xhr.body!.get('picture') as File).name).toBe('dog.jpg');
    expect(xhr.body!.get('token')).toBe('T1');
    xhr.progress(1, 3);
    xhr.status = 200;
    // The reply is handed to onDone as raw text with its quotes, so parsing it is left to the
    // caller.
    xhr.responseText = '"abc.jpg"';
    xhr.emit('load');
    expect(calls).toEqual([
      ['add', 'dog.jpg'],
      ['progress', 1, 3],
      ['done', '"abc.jpg"'],
    ]);
  });

  const failures: [string, (x: FakeXHR) => void, string][] = [
    [
      'an HTTP error',
      (x) => {
        x.status = 500;
        // XMLHttpRequest fires load for an HTTP error as well, so the widget must check the status
        // before calling it done.
        x.emit('load');
      },
      'HTTP 500',
    ],
    ['a network error', (x) => x.emit('error'), 'network error'],
    ['an abort', (x) => x.emit('abort'), 'aborted'],
  ];
  it.each(failures)('%s reports a failure once', (_n, act, message) => {
    const onFail = vi.fn();
    const onDone = vi.fn();
    ui.uploadWidget(input, { url: '/u', onFail, onDone });
    choose(file);
    act(FakeXHR.all[0]);
    // Each request gets one more error event after it has already failed; the single entry
    // expected below proves that only the first outcome is reported.
    FakeXHR.all[0].emit('error');
    expect(onFail.mock.calls).toEqual([[message]]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('onAdd returning false cancels the upload; binding twice replaces the options', () => {
    const first = vi.fn(() => false);
    ui.uploadWidget(input, { url: '/one', onAdd: first });
    choose(file);
    expect(FakeXHR.all).toHaveLength(0);
    // The new options replace the old ones as a whole: the earlier onAdd, which would refuse the
    // file, is not asked again, and one request goes to the new address.
    ui.uploadWidget(input, { url: '/two' });
    choose(file);
    expect(FakeXHR.all.map((x) => x.url)).toEqual(['/two']);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<boolean>, number]>([
    ['a promised yes starts the upload once it comes', () => Promise.resolve(true), 1],
    ['a promised no skips the file', () => Promise.resolve(false), 0],
    ['a failed check skips the file', () => Promise.reject(new Error('offline')), 0],
  ])('%s', async (_n, answer, uploads) => {
    // Keeps the output quiet in case the failed check is logged.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onAdd = vi.fn(answer);
    ui.uploadWidget(input, { url: '/u', onAdd });
    choose(file);
    expect(FakeXHR.all).toHaveLength(0); // nothing before the answer
    // Gives the promised answer, and the widget's reaction to it, time to run before the uploads
    // are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(FakeXHR.all).toHaveLength(uploads);
    expect(onAdd).toHaveBeenCalledWith(file);
  });
});
