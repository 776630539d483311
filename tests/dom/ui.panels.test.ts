// Screen layer: panels, hooks, fragments, history, the address fragment, modals, ready.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UI } from '../../www/lib/ui/index';

/**
 * Hoisted because the module mock below refers to it and vi.mock runs before ordinary constants
 * exist. The name 'gone' resolves to null; other names give a paragraph with the class frag, which
 * the log uses to see whether the fragment is in.
 */
const defaultFragment = vi.hoisted(
  () => async (name: string) => (name === 'gone' ? null : `<p class="frag">fragment ${name}</p>`),
);
/** The bars, menu and template a built page leaves out, as the fragments' chunk holds them. */
const LATE = vi.hoisted(() => [
  ['header', '<header id="hA"><h1>A</h1></header>'],
  ['navbar', '<footer id="fA"></footer>'],
  ['afui', '<nav id="sideMenuTimeline" class="side-menu"><span data-text-lang="menu.menu">Menu</span></nav>'],
  ['', '<template id="tplA"><p>copy</p></template>'],
]);
vi.mock('../../www/partials/index', () => ({
  loadFragment: vi.fn(defaultFragment),
  fragmentNames: () => [],
  loadChrome: vi.fn(async () => LATE),
}));

/**
 * Each panel covers one way of declaring bars: a names all of them, b refuses all, c says nothing
 * and gets the defaults. Of the modals, m takes its title from an attribute and sel brings its own
 * header.
 */
const PAGE = `
<div id="afui">
  <div id="header">
    <header id="defaultHeader"></header>
    <header id="hA"><h1>A</h1></header>
    <header id="selectModalHeader"><h1 id="selTitle">Pick</h1><button id="selDone" data-ui="close-modal">OK</button></header>
  </div>
  <div id="content">
    <div id="baseImgSize"></div>
    <div class="panel" id="emptyPanel" data-start></div>
    <div class="panel" id="a" data-header="hA" data-footer="fA" data-aside="sideMenuTimeline" data-fragment="a"></div>
    <div class="panel" id="b" data-header="none" data-footer="none" data-aside="none" data-fragment="b"></div>
    <div class="panel" id="c"></div>
    <div class="panel" id="m" data-modal data-header="none" data-footer="none" data-fragment="m" data-title="Details"></div>
    <div class="panel" id="sel" data-modal data-header="selectModalHeader"><ul id="rows"></ul></div>
  </div>
  <div id="navbar"><footer id="defaultNavbar"></footer><footer id="fA"></footer></div>
  <nav id="sideMenuTimeline" class="side-menu"></nav>
</div>`;

const IDS = ['emptyPanel', 'a', 'b', 'c', 'm', 'sel'];
/** Lets the fragment imports settle and the queued hashchange events run. */
const flush = () => new Promise((r) => setTimeout(r, 0));

let ui: UI;
let log: string[];
let loadFragment: ReturnType<typeof vi.fn>;

/**
 * Starts a new UI layer on a new page. Hooks are registered before launch so that the start
 * panel's load is logged, and beforeLaunch runs last before it, so it can still replace the
 * fragment loader. With modalCode false the modal part is left unloaded, as on a first visit.
 */
async function fresh(beforeLaunch?: (ui: UI) => void, modalCode = true): Promise<void> {
  vi.resetModules();
  document.body.innerHTML = PAGE;
  const layer = await import('../../www/lib/ui/index');
  ui = layer.ui;
  if (modalCode) await layer.loadModal();
  loadFragment = (await import('../../www/partials/index')).loadFragment as unknown as ReturnType<
    typeof vi.fn
  >;
  // Undoes what an earlier test did to the loader: its recorded calls and any replaced
  // implementation.
  loadFragment.mockClear();
  loadFragment.mockImplementation(defaultFragment);
  log = [];
  for (const id of IDS) {
    // The entry ends in +frag when the fragment is already in the panel as the hook runs, so the
    // log shows the order as well as the call.
    ui.onPanelLoad(id, (p) => log.push(`load:${p.id}${p.querySelector('.frag') ? '+frag' : ''}`));
    ui.onPanelUnload(id, (p) => log.push(`unload:${p.id}`));
  }
  beforeLaunch?.(ui);
  ui.launch();
  await flush(); // the fragments arrive; the layer is ready
}

const el = (id: string) => document.getElementById(id)!;
const active = (id: string) => el(id).classList.contains('active');

// Runs before the nested set-ups. The page is emptied first, and the flush lets the hash change be
// delivered now instead of during the next launch.
beforeEach(async () => {
  document.body.innerHTML = ''; // the former run's layer no longer answers address changes
  location.hash = '';
  await flush();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('launch', () => {
  it('shows the start panel, runs its load hook, then calls the ready callbacks', async () => {
    const order: string[] = [];
    await fresh((u) => {
      // Copies the log as it stands when the callback runs, so the expected text shows that the
      // load hook came first.
      u.ready(() => order.push(`ready:${log.join(',')}`));
      expect(u.isReady).toBe(false);
    });
    expect(order).toEqual(['ready:load:emptyPanel']);
    // These are the three panels of the page that declare a fragment, fetched although none has
    // been visited yet.
    expect(loadFragment.mock.calls.map((c) => c[0]).sort()).toEqual(['a', 'b', 'm']); // before ready
    expect(ui.isReady).toBe(true);
    expect(ui.activePanel?.id).toBe('emptyPanel');
    expect(active('defaultHeader')).toBe(true);
    expect(active('defaultNavbar')).toBe(true);
    let late = 0;
    ui.ready(() => late++);
    // Once the layer is ready, a new callback runs immediately, inside the ready call itself.
    expect(late).toBe(1);
  });

  it('does not rewrite the address fragment (deep links are read later)', async () => {
    // Set before the launch and flushed, so the change event belongs to the time before the layer
    // exists.
    location.hash = 'showpet-12';
    await flush();
    const missing = vi.fn();
    await fresh((u) => u.onMissingPanel(missing));
    await flush();
    expect(location.hash).toBe('#showpet-12');
    expect(ui.activePanel?.id).toBe('emptyPanel');
    expect(missing).not.toHaveBeenCalled();
  });

  it('a second launch does nothing', async () => {
    await fresh();
    ui.launch();
    expect(log).toEqual(['load:emptyPanel']);
  });
});

describe('loadContent and the hooks', () => {
  // Wrapped in a function because vitest passes a context to the hook, which fresh would otherwise
  // take for its beforeLaunch argument.
  beforeEach(() => fresh());

  it('runs the unload hook of the left panel, then the load hook of the new one, on every visit', async () => {
    // Each step starts from the panel of the step before, so the order of the rows matters; every
    // row expects the unload of the previous panel first.
    const steps: [string, string[]][] = [
      ['#c', ['unload:emptyPanel', 'load:c']],
      ['#a', ['unload:c', 'load:a+frag']], // first visit: the fragment is in before the hook
      ['#c', ['unload:a', 'load:c']],
      ['#a', ['unload:c', 'load:a+frag']], // second visit: hooks again
      ['#b', ['unload:a', 'load:b+frag']],
    ];
    for (const [hash, expected] of steps) {
      log.length = 0;
      ui.loadContent(hash);
      await flush();
      expect(log, hash).toEqual(expected);
      expect(ui.activePanel?.id).toBe(hash.slice(1));
      expect(location.hash).toBe(hash);
    }
  });

  it('inserts a fragment once, on the first visit, before loadContent returns and before the load hook', async () => {
    expect(el('a').querySelectorAll('.frag')).toHaveLength(0);
    ui.loadContent('#a');
    // Nothing is awaited between the call and this check: the text was fetched before ready, so
    // the insertion can be synchronous.
    expect(el('a').querySelectorAll('.frag')).toHaveLength(1);
    expect(log.at(-1)).toBe('load:a+frag');
    ui.loadContent('#c');
    ui.loadContent('#a');
    // A first visit, a return and a reload of the shown panel are covered; one insertion and one
    // fetch must serve all three.
    ui.loadContent('#a');
    await flush();
    expect(el('a').querySelectorAll('.frag')).toHaveLength(1);
    expect(el('a').textContent).toContain('fragment a');
    expect(loadFragment.mock.calls.filter((c) => c[0] === 'a')).toHaveLength(1);
  });

  it('a fragment the build put in the page (data-inserted) is neither fetched nor inserted again', async () => {
    // Set up by hand, because fresh writes the plain page and this case needs markup that is
    // already filled in.
    vi.resetModules();
    document.body.innerHTML = PAGE.replace(
      'data-fragment="b"></div>',
      'data-fragment="b" data-inserted><p class="frag">in the page</p></div>',
    );
    const layer = await import('../../www/lib/ui/index');
    const fetchMock = (await import('../../www/partials/index')).loadFragment as unknown as ReturnType<
      typeof vi.fn
    >;
    fetchMock.mockClear();
    const seen: string[] = [];
    layer.ui.onPanelLoad('b', (p) => seen.push(p.textContent ?? ''));
    layer.ui.launch();
    await flush();
    layer.ui.loadContent('#b');
    // The hook sees the text from the page, so no fragment was added next to it.
    expect(seen).toEqual(['in the page']);
    expect(fetchMock.mock.calls.filter((c) => c[0] === 'b')).toEqual([]);
  });

  it('shows the panel with its header, footer and side menu; "none" shows none', async () => {
    ui.loadContent('#a');
    expect([active('a'), active('hA'), active('fA'), active('sideMenuTimeline')]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([active('emptyPanel'), active('defaultHeader'), active('defaultNavbar')]).toEqual([
      false,
      false,
      false,
    ]);
    ui.loadContent('#b');
    expect([active('hA'), active('fA'), active('sideMenuTimeline')]).toEqual([false, false, false]);
    expect(el('afui').classList.contains('ui-no-header')).toBe(true);
    expect(el('afui').classList.contains('ui-no-footer')).toBe(true);
    ui.loadContent('#c'); // nothing declared: the defaults
    // The default for an undeclared aside is the timeline menu, so it returns here although b had
    // hidden it.
    expect([active('defaultHeader'), active('defaultNavbar'), active('sideMenuTimeline')]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('puts a scrolled panel back at its top as it is left, so it is there when shown again (also by Back)', () => {
    // Without layout no real scrolling happens, so the position is set by hand and the event that
    // would report it is dispatched too.
    const scroll = (id: string, top: number) => {
      el(id).scrollTop = top;
      el(id).dispatchEvent(new Event('scroll'));
    };
    ui.loadContent('#c');
    scroll('c', 300);
    ui.loadContent('#emptyPanel');
    // Checked while another panel is shown: the reset happens on leaving and not on the next
    // entry.
    expect(el('c').scrollTop).toBe(0);
    ui.loadContent('#c');
    expect(el('c').scrollTop).toBe(0);
    scroll('c', 200);
    ui.loadContent('#b');
    // Loading b stored c in the history, so going back enters c by a different route from
    // loadContent.
    ui.goBack();
    expect(el('c').scrollTop).toBe(0);
    // The shown panel asked again goes to its top too.
    scroll('c', 100);
    ui.loadContent('#c');
    expect(el('c').scrollTop).toBe(0);
  });

  it('neither reads nor sets the scroll position of a panel at its top (either forces a layout)', () => {
    const touched: string[] = [];
    for (const id of ['c', 'b']) {
      // An own property hides the built-in accessor, so each read and write by the layer is
      // recorded. No scroll event is dispatched, so the layer has to know from that silence that
      // the panel is at its top.
      Object.defineProperty(el(id), 'scrollTop', {
        configurable: true,
        get: () => {
          touched.push(`read ${id}`);
          return 0;
        },
        set: () => touched.push(`set ${id}`),
      });
    }
    ui.loadContent('#c');
    ui.loadContent('#b');
    ui.loadContent('#c');
    ui.goBack();
    expect(touched).toEqual([]);
  });

  it('loading the shown panel runs its load hooks again, not its unload hooks (it was not left); nothing pushed', () => {
    ui.loadContent('#c');
    const before = ui.historyLength;
    log.length = 0;
    ui.loadContent('#c');
    expect(log).toEqual(['load:c']);
    expect(ui.historyLength).toBe(before);
    ui.showModal('m');
    log.length = 0;
    ui.showModal('m');
    // The same rule holds for a modal that is already open: its load hook runs again and no unload
    // is logged.
    expect(log).toEqual(['load:m+frag']);
  });

  it('a panel left before its fragment arrived (the chunk failed at start) gets neither hook', async () => {
    await fresh();
    loadFragment.mockImplementationOnce(async () => {
      await flush();
      return '<p class="frag">late</p>';
    });
    const page = await import('../../www/lib/ui/panels');
    // A panel declared only now has no fragment loaded yet.
    const late = document.createElement('div');
    late.className = 'panel';
    late.id = 'late';
    late.dataset.fragment = 'late';
    // Added after launch, when the layer had already taken stock of the page, which is why it has
    // no record for it.
    el('content').append(late);
    expect(page.panelRec('late')).toBeUndefined();
    log.length = 0;
    ui.loadContent('#a');
    ui.loadContent('#c');
    expect(log).toEqual(['unload:emptyPanel', 'load:a+frag', 'unload:a', 'load:c']);
  });

  it('translates a fragment as it enters its panel, and every template copy', async () => {
    const seen: string[] = [];
    // This loader is set inside beforeLaunch, since fresh restores the default one just before
    // that point.
    await fresh(() =>
      loadFragment.mockImplementation(async (name: string) => `<h1 data-text-lang="x.${name}">en</h1>`),
    );
    ui.useTranslator((root) => {
      for (const e of root.querySelectorAll<HTMLElement>('[data-text-lang]'))
        e.textContent = `T:${e.dataset.textLang}`;
      // A panel arrives as an element and is logged by its id; a template copy is not an
      // HTMLElement and is logged as copy.
      seen.push(root instanceof HTMLElement ? root.id : 'copy');
    });
    ui.loadContent('#b');
    expect(el('b').textContent).toBe('T:x.b');
    const tpl = document.createElement('template');
    tpl.id = 'tpl';
    tpl.innerHTML = '<span data-text-lang="general.like">Like</span>';
    document.body.append(tpl);
    const copy = ui.cloneTemplate('tpl');
    expect(copy.textContent).toBe('T:general.like');
    // The template keeps its own text, so a later copy can still be translated into whatever
    // language applies then.
    expect(tpl.content.textContent).toBe('Like');
    expect(seen.slice(-2)).toEqual(['b', 'copy']); // only the panel, never the page
  });

  it('an unknown panel raises the missing-panel event and changes nothing else', async () => {
    const missing = vi.fn();
    ui.onMissingPanel(missing);
    ui.loadContent('#c');
    await flush();
    log.length = 0;
    const history = ui.historyLength;
    ui.loadContent('#nowhere');
    await flush();
    // The callback gets the address as it was asked for, including the hash sign.
    expect(missing).toHaveBeenCalledWith('#nowhere');
    expect(log).toEqual([]);
    expect(ui.activePanel?.id).toBe('c');
    expect(location.hash).toBe('#c');
    expect(ui.historyLength).toBe(history);
  });

  it('a hook that throws does not stop the other hooks or the navigation', () => {
    const seen = vi.fn();
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered before the second hook, so the error occurs while that one is still waiting for
    // its turn. It is reported through console.error, which is silenced here.
    ui.onPanelLoad('c', () => {
      throw new Error('boom');
    });
    ui.onPanelLoad('c', seen);
    ui.loadContent('#c');
    expect(seen).toHaveBeenCalledWith(el('c'));
    expect(ui.activePanel?.id).toBe('c');
    expect(report).toHaveBeenCalled();
  });

  it('the address echo of our own navigation is not handled a second time', async () => {
    ui.loadContent('#c');
    ui.loadContent('#a');
    await flush();
    log.length = 0;
    await flush();
    expect(log).toEqual([]);
    // Two moves, start to c and c to a, store two entries. Handling the echo would have run hooks
    // or added a third.
    expect(ui.historyLength).toBe(2);
  });
});

describe('history', () => {
  beforeEach(async () => {
    await fresh();
    // The browser history is first written once the first screen has been drawn.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // Leaves emptyPanel, c and a in the history with b on screen, the starting point for the table
    // below.
    ui.loadContent('#c');
    ui.loadContent('#a');
    ui.loadContent('#b');
    await flush();
    log.length = 0;
  });

  // Each row gives the action, the history length left and the panel shown. With three entries,
  // removing 2 leaves emptyPanel, and the goBack after it uses that one up and ends at 0. Asking
  // to remove 9 stops at zero, and b stays on screen because removing entries does not navigate.
  const cases: [string, (ui: UI) => void, number, string][] = [
    ['goBack shows the previous entry without pushing', (u) => u.goBack(), 2, 'a'],
    [
      'two goBacks',
      (u) => {
        u.goBack();
        u.goBack();
      },
      1,
      'c',
    ],
    [
      'removeLastHistory(2) then goBack',
      (u) => {
        u.removeLastHistory(2);
        u.goBack();
      },
      0,
      'emptyPanel',
    ],
    ['removeLastHistory(9) empties it', (u) => u.removeLastHistory(9), 0, 'b'],
    [
      'clearHistory, then goBack does nothing',
      (u) => {
        u.clearHistory();
        u.goBack();
      },
      0,
      'b',
    ],
  ];
  // The history is checked and the action applied without waiting, so these methods must finish
  // their work synchronously.
  it.each(cases)('%s', (_name, act, length, shown) => {
    expect(ui.historyLength).toBe(3);
    act(ui);
    expect(ui.historyLength).toBe(length);
    expect(ui.activePanel?.id).toBe(shown);
  });

  it('goBack runs the unload hook of the left panel and the load hook of the entered one', async () => {
    ui.goBack();
    await flush();
    expect(log).toEqual(['unload:b', 'load:a+frag']);
    expect(location.hash).toBe('#a');
  });

  it("the browser's back button follows the same history", async () => {
    history.back();
    // The browser moves through its history asynchronously, so the result is waited for and not
    // read directly after the call.
    await vi.waitFor(() => expect(ui.activePanel?.id).toBe('a'));
    expect(ui.historyLength).toBe(2);
    expect(log).toEqual(['unload:b', 'load:a+frag']);
    // From a, with c and emptyPanel stored below it, two steps reach emptyPanel. The layer has to
    // drop both entries at once, hence the length 0.
    history.go(-2); // several entries back at once
    await vi.waitFor(() => expect(ui.activePanel?.id).toBe('emptyPanel'));
    expect(ui.historyLength).toBe(0);
  });

  it('a typed fragment opens its panel, an unknown one is a missing panel, an empty one is ignored', async () => {
    const missing = vi.fn();
    ui.onMissingPanel(missing);
    location.hash = 'c';
    await flush();
    // Typed, not a Back: c opens anew, with the history it had.
    expect(ui.activePanel?.id).toBe('c');
    // The panel left, b, is added to the three entries. Had this been taken for a Back to the
    // stored c, the length would have dropped to 1.
    expect(ui.historyLength).toBe(4);
    location.hash = 'b';
    await flush();
    expect(ui.activePanel?.id).toBe('b');
    location.hash = 'nowhere';
    await flush();
    expect(missing).toHaveBeenCalledWith('#nowhere');
    // A missing panel leaves the shown one in place, whether it was asked for by code or by a
    // typed address.
    expect(ui.activePanel?.id).toBe('b');
    location.hash = '';
    await flush();
    expect(ui.activePanel?.id).toBe('b');
  });
});

describe('modals', () => {
  beforeEach(async () => {
    await fresh();
    ui.loadContent('#c');
    await flush();
    log.length = 0;
  });

  it('opens on first use once its code is in; a close asked meanwhile keeps it shut', async () => {
    await fresh(undefined, false);
    ui.loadContent('#c');
    ui.loadContent('#m');
    // The request is accepted while the code is still loading, so the modal is not open when the
    // call returns.
    expect(ui.modalOpen).toBe(false);
    await vi.waitFor(() => expect(ui.modalOpen).toBe(true));
    expect(ui.activePanel?.id).toBe('c');
    await fresh(undefined, false);
    ui.showModal('m');
    // The close comes before there is anything to close, so it has to cancel the pending request.
    // Awaiting the modal code below makes sure the opening had its chance to happen.
    ui.hideModal();
    await (await import('../../www/lib/ui/index')).loadModal();
    await flush();
    expect(ui.modalOpen).toBe(false);
    expect(active('m')).toBe(false);
  });

  it('a modal opens over the current panel with a bar (title and close), no history, no address change', async () => {
    ui.showModal('m');
    await flush();
    expect(ui.modalOpen).toBe(true);
    expect(ui.activePanel?.id).toBe('c');
    // The single entry comes from the set-up, which moved from the start panel to c.
    expect(ui.historyLength).toBe(1);
    expect(location.hash).toBe('#c');
    expect(log).toEqual(['load:m+frag']);
    // The panel sits inside a modal page once shown, so the bar is searched for from that wrapper
    // and not in the panel.
    const page = el('m').closest('.ui-modal-page')!;
    expect(page.querySelector('.bar-title')?.textContent).toBe('Details');
    (page.querySelector('[data-ui="close-modal"]') as HTMLElement).click();
    expect(ui.modalOpen).toBe(false);
    expect(log).toEqual(['load:m+frag', 'unload:m']);
    expect(el('m').closest('.ui-modal')?.hasAttribute('hidden')).toBe(true);
  });

  it("a modal's declared header becomes its bar; its close control and Escape close it", () => {
    ui.showModal('#sel');
    const page = el('sel').closest('.ui-modal-page')!;
    // The header element itself is moved out of the page's header area into the modal, and its h1
    // then labels the dialog.
    expect(page.contains(el('selectModalHeader'))).toBe(true);
    expect(document.querySelector('.ui-modal')?.getAttribute('aria-labelledby')).toBe('selTitle');
    el('selDone').click();
    expect(ui.modalOpen).toBe(false);
    ui.showModal('sel');
    // Sent from inside the modal and bubbling, because the listener is expected on an ancestor of
    // the panel.
    el('sel').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(ui.modalOpen).toBe(false);
  });

  it('hideModal returns the focus; loadContent closes an open modal; loadContent of a modal panel opens it', () => {
    const btn = document.createElement('button');
    el('c').append(btn);
    // Focus is placed before opening, since that is the element the layer has to remember and
    // return to on closing.
    btn.focus();
    ui.showModal('sel');
    ui.hideModal();
    expect(document.activeElement).toBe(btn);
    ui.showModal('sel');
    ui.loadContent('#emptyPanel');
    expect(ui.modalOpen).toBe(false);
    ui.loadContent('#sel');
    expect(ui.modalOpen).toBe(true);
    // The modal counts as lying over the panel, so the active panel is the one beneath it, even
    // when loadContent opened the modal.
    expect(ui.activePanel?.id).toBe('emptyPanel');
  });
});

describe('bars that come after the first screen (a built page marked data-late-chrome)', () => {
  // Takes out exactly the two bars and the menu that the late markup brings back, so that nothing
  // appears twice after they arrive.
  const LATE_PAGE = PAGE.replace('<header id="hA"><h1>A</h1></header>', '')
    .replace('<footer id="fA"></footer>', '')
    .replace('<nav id="sideMenuTimeline" class="side-menu"></nav>', '');

  // Starts the layer on the reduced page and returns it with a combined log. The entries for panel
  // a note whether its header was in the page as the hook ran; "chrome" marks the callback that
  // waits for the bars. An empty list of first fragments asks for no waiting, undefined for the
  // full wait.
  async function lateStart(firstFragments?: readonly string[]) {
    vi.resetModules();
    document.body.innerHTML = LATE_PAGE;
    // Set before the layer is imported and launched, so the start already sees that bars are to
    // come later.
    document.body.setAttribute('data-late-chrome', '');
    const layer = await import('../../www/lib/ui/index');
    const parts = await import('../../www/partials/index');
    const loadChrome = parts.loadChrome as unknown as ReturnType<typeof vi.fn>;
    loadChrome.mockClear();
    // Restores the working loader in case an earlier test left another behaviour behind.
    loadChrome.mockImplementation(async () => LATE);
    const seen: string[] = [];
    layer.ui.useTranslator((root) => {
      for (const e of (root as Element).querySelectorAll?.('[data-text-lang]') ?? [])
        e.textContent = 'Menu (pt)';
    });
    layer.ui.onPanelLoad('a', () => seen.push(`a:${!!document.getElementById('hA')}`));
    layer.ui.onPanelLoad('b', () => seen.push('b'));
    layer.ui.withChrome(() => seen.push('chrome'));
    layer.ui.launch({ firstFragments });
    await flush();
    return { ui: layer.ui, loadChrome, seen };
  }

  // The mark is on the body element itself, so replacing its content does not remove it and later
  // page set-ups would inherit it.
  afterEach(() => document.body.removeAttribute('data-late-chrome'));

  it('a start that shows a panel without bars fetches none of them', async () => {
    const { ui, loadChrome, seen } = await lateStart([]);
    ui.loadContent('#b');
    await flush();
    // The waiting callback does not run either: nothing has asked for the bars, so it stays
    // pending.
    expect(seen).toEqual(['b']);
    expect(loadChrome).not.toHaveBeenCalled();
    expect(document.getElementById('hA')).toBeNull();
  });

  it('a panel that needs them shows at once; its hooks run once they are in, translated and shown', async () => {
    const { ui, loadChrome, seen } = await lateStart([]);
    ui.loadContent('#a');
    expect(active('a')).toBe(true);
    // The panel is visible but its hook is held back, because a hook may look for elements in the
    // bars.
    expect(seen).toEqual([]);
    await flush();
    // Callbacks waiting for the bars come before the load hook of the panel that caused the fetch.
    expect(seen).toEqual(['chrome', 'a:true']);
    expect(loadChrome).toHaveBeenCalledTimes(1);
    expect([active('hA'), active('fA'), active('sideMenuTimeline')]).toEqual([true, true, true]);
    expect(el('sideMenuTimeline').textContent).toBe('Menu (pt)');
    // Each back in its place: the bars after the default ones, the menu last in the frame.
    expect([...el('header').children].map((e) => e.id)).toEqual(['defaultHeader', 'selectModalHeader', 'hA']);
    expect(el('afui').lastElementChild?.id).toBe('sideMenuTimeline');
    expect(ui.cloneTemplate('tplA').textContent).toBe('copy');
    ui.loadContent('#b');
    await flush();
    ui.loadContent('#a');
    // No flush follows the last load: with the bars in place, the hook runs within the call, as on
    // an ordinary page.
    expect(seen.slice(2)).toEqual(['b', 'a:true']);
  });

  it('bars that cannot come (offline) leave the panel usable, and the next visit tries again', async () => {
    const { ui, loadChrome, seen } = await lateStart([]);
    // Fails a single time; later calls fall back to the working loader, which stands for the
    // connection coming back.
    loadChrome.mockRejectedValueOnce(new Error('offline'));
    ui.loadContent('#a');
    await flush();
    // The hook still runs after the failure, just without the header in the page, so the panel is
    // not left waiting.
    expect(seen).toEqual(['a:false']);
    ui.loadContent('#b');
    await flush();
    ui.loadContent('#a');
    await flush();
    // The second visit fetches again, so a failure must not be remembered as the final result. The
    // callback from the start has kept waiting and runs now.
    expect(seen).toEqual(['a:false', 'b', 'chrome', 'a:true']);
    expect(active('hA')).toBe(true);
  });

  it('a start that waits for every fragment has them before it is ready', async () => {
    vi.resetModules();
    const { ui, seen } = await lateStart(undefined);
    expect(ui.isReady).toBe(true);
    // The bars were fetched during the start, before panel a or b was visited, so the callback is
    // the sole entry.
    expect(seen).toEqual(['chrome']);
    expect(document.getElementById('hA')).not.toBeNull();
  });
});
