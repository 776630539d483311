// Screen layer: popups (queue, buttons, accessibility), the blocker and the loading mask.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PopupOptions, UI } from '../../www/lib/ui/index';

// Vitest hoists this call above the imports, so the ui module loaded later in beforeEach gets this
// mock too. With every fragment resolving to null, the panel keeps the markup written in the test.
vi.mock('../../www/partials/index', () => ({ loadFragment: async () => null, fragmentNames: () => [] }));

let ui: UI;

beforeEach(async () => {
  // Dropping the module cache makes the import below evaluate the screen layer anew. Otherwise a
  // popup queue or blocker kept in module state would carry over into a document whose elements
  // have been replaced.
  vi.resetModules();
  document.body.innerHTML = `
    <div id="afui"><div id="header"></div><div id="content"><div class="panel" id="p" data-start>
      <button id="opener">open</button></div></div><div id="navbar"></div></div>`;
  ui = (await import('../../www/lib/ui/index')).ui;
  ui.launch();
});

/**
 * Queries the document afresh on each call, so a popup counts as open as long as its element is in
 * the document. A closed popup must therefore be removed, not merely hidden.
 */
const popups = () => [...document.querySelectorAll<HTMLElement>('.ui-popup')];
const visibleTitle = () => popups()[0]?.querySelector('.ui-popup-title')?.textContent;
const layer = () => document.querySelector<HTMLElement>('.afui-dark-layer');
/**
 * A layer that was never created and one that is hidden both count as not shown, so the tests
 * don't depend on when the element is made.
 */
const layerShown = () => !!layer() && !layer()!.hidden;
const buttons = (p: HTMLElement) => [...p.querySelectorAll<HTMLButtonElement>('footer button')];
/** The app is made inert once the frame showing what covers it is drawn. */
const frameDrawn = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const pressEscape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('popup', () => {
  it('shows one popup at a time and queues the others in order', () => {
    const closed: string[] = [];
    for (const t of ['one', 'two', 'three']) {
      // Each callback records its own title, so `closed` shows both that every popup got its turn
      // and in which order.
      ui.popup({ title: t, cancelText: 'OK', cancelOnly: true, cancelCallback: () => closed.push(t) });
    }
    expect(popups()).toHaveLength(1);
    expect(visibleTitle()).toBe('one');
    // There is no await between the click and the next check: closing one popup has to show the
    // next one within the same click.
    buttons(popups()[0])[0].click();
    expect(visibleTitle()).toBe('two');
    buttons(popups()[0])[0].click();
    expect(visibleTitle()).toBe('three');
    buttons(popups()[0])[0].click();
    expect(popups()).toHaveLength(0);
    expect(closed).toEqual(['one', 'two', 'three']);
  });

  // Each case holds a name, the options passed to popup(), and the footer labels expected from
  // left to right. An empty options object still gives a Cancel button, so a popup can always be
  // dismissed.
  const cases: [string, PopupOptions, string[]][] = [
    ['default cancel only', {}, ['Cancel']],
    ['cancel and done', { cancelText: 'No', doneText: 'Yes' }, ['No', 'Yes']],
    ['cancelOnly drops the done button', { cancelText: 'OK', doneText: 'Yes', cancelOnly: true }, ['OK']],
  ];
  it.each(cases)('buttons: %s', (_n, opts, labels) => {
    const p = ui.popup(opts);
    expect(buttons(p.element).map((b) => b.textContent)).toEqual(labels);
  });

  const clicks: [string, 'cancel' | 'done' | 'escape', string[]][] = [
    ['cancel button', 'cancel', ['cancel']],
    ['done button', 'done', ['done']],
    ['Escape acts as cancel', 'escape', ['cancel']],
  ];
  it.each(clicks)('%s closes the popup, then calls its callback', (_n, action, expected) => {
    const calls: string[] = [];
    const p = ui.popup({
      title: 'Q',
      cancelText: 'No',
      doneText: 'Yes',
      // The callback looks at the document while it runs. If the popup were still attached it
      // would record 'cancel-while-open' and the comparison would fail, which is how the order
      // "close first, then call back" is checked. A callback may thus open another popup without
      // landing behind the old one.
      cancelCallback: () => calls.push(popups().length ? 'cancel-while-open' : 'cancel'),
      doneCallback: () => calls.push(popups().length ? 'done-while-open' : 'done'),
    });
    // Escape is sent to the document, not to the popup, so it has to work wherever the focus is.
    // The other two actions double as the suffix of the button's class name.
    if (action === 'escape') pressEscape();
    else p.element.querySelector<HTMLElement>(`.ui-popup-${action}`)!.click();
    expect(calls).toEqual(expected);
    expect(popups()).toHaveLength(0);
  });

  it('hide() closes without a callback; hiding a queued popup drops it from the queue', () => {
    const cb = vi.fn();
    const first = ui.popup({ title: 'first', cancelCallback: cb });
    const second = ui.popup({ title: 'second', cancelCallback: cb });
    ui.popup({ title: 'third' });
    // The second popup is still waiting here. Hiding it must leave the first on screen and take
    // the second out of the line, so that closing the first leads straight to the third.
    second.hide();
    first.hide();
    expect(visibleTitle()).toBe('third');
    expect(cb).not.toHaveBeenCalled();
    first.hide(); // twice is harmless
    expect(visibleTitle()).toBe('third');
  });

  it('a text message is text; a node is appended as it is', () => {
    const a = ui.popup({ title: 't', message: '<b>not bold</b>' });
    const msg = a.element.querySelector('.ui-popup-message')!;
    expect(msg.querySelector('b')).toBeNull();
    expect(msg.textContent).toBe('<b>not bold</b>');
    // Closed first because only one popup shows at a time; the next one would otherwise wait in
    // the queue.
    a.hide();
    const node = document.createElement('strong');
    node.textContent = 'built by code';
    const b = ui.popup({ title: 't', message: node });
    // toBe compares identity: the very node passed in must end up in the popup, not a copy, so
    // listeners and references the caller holds keep working.
    expect(b.element.querySelector('.ui-popup-message strong')).toBe(node);
  });

  it('is an accessible dialog: role, aria-modal, labelled by its title, focus in and back', async () => {
    const opener = document.getElementById('opener')!;
    // The popup has to remember what was focused when it opened, so the opener takes the focus
    // before popup() is called; the last check expects it back there.
    opener.focus();
    const p = ui.popup({ title: 'Title', message: 'Body', cancelText: 'OK', addCssClass: 'extra one' });
    const el = p.element;
    expect(el.getAttribute('role')).toBe('dialog');
    expect(el.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent).toBe('Title');
    // addCssClass may carry several names separated by spaces. They must be split before they
    // reach classList.add, which throws on a name containing whitespace.
    expect(el.classList.contains('extra') && el.classList.contains('one')).toBe(true);
    expect(document.activeElement).toBe(buttons(el)[0]);
    await frameDrawn();
    expect(document.getElementById('afui')!.hasAttribute('inert')).toBe(true);
    buttons(el)[0].click();
    // Unlike setting inert, removing it is not deferred to a frame. Browsers refuse focus inside
    // an inert subtree, so the attribute has to be gone before the focus can return to the opener.
    expect(document.getElementById('afui')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('with its button row hidden by the caller, the focus goes to the first control of the message', async () => {
    const close = document.createElement('a');
    close.className = 'popup-close';
    close.href = '#';
    const p = ui.popup({ title: ' ', message: close, cancelText: 'Cancel' });
    // The class is added only after popup() has returned, so a focus choice made during the call
    // cannot know about it. The choice has to be settled one microtask later, which the await
    // below allows for.
    p.element.querySelector('footer')!.classList.add('hide-important');
    await Promise.resolve();
    expect(document.activeElement).toBe(close);
  });

  it('blocks through ui.blockUI while shown and unblocks through ui.unblockUI (a wrapper sees both)', () => {
    const seen: string[] = [];
    // The originals are bound before being replaced; a wrapper that called ui.blockUI by name
    // would call itself without end.
    const block = ui.blockUI.bind(ui);
    const unblock = ui.unblockUI.bind(ui);
    ui.blockUI = (o?: number) => {
      seen.push(`block ${o}`);
      block(o);
    };
    ui.unblockUI = () => {
      seen.push('unblock');
      unblock();
    };
    const p = ui.popup({ title: 'x' });
    expect(layerShown()).toBe(true);
    p.hide();
    expect(layerShown()).toBe(false);
    // The opacity 0.5 is passed explicitly by the popup; relying on blockUI's default would record
    // 'block undefined'.
    expect(seen).toEqual(['block 0.5', 'unblock']);
    ui.popup({ title: 'no block', blockUI: false });
    // With blockUI: false neither wrapper runs, so the list still holds the two entries of the
    // first popup.
    expect(seen).toHaveLength(2);
    expect(layerShown()).toBe(false);
  });

  it('the dark layer behind a popup is the blocker element with the stable class', () => {
    ui.popup({ title: 'x' });
    const dark = document.querySelectorAll('.afui-dark-layer');
    expect(dark).toHaveLength(1);
    // Blocking again while a popup is open must reuse the existing layer rather than stack a
    // second one.
    ui.blockUI(0.2);
    expect(document.querySelectorAll('.afui-dark-layer')).toHaveLength(1);
  });
});

describe('blocker and mask', () => {
  // Each case holds a name, the action, whether the app ends up blocked, and the opacity left on
  // the layer. Null means the opacity isn't checked.
  const states: [string, (ui: UI) => void, boolean, string | null][] = [
    ['blockUI() at 0.5', (u) => u.blockUI(), true, '0.5'],
    ['blockUI(0.2)', (u) => u.blockUI(0.2), true, '0.2'],
    ['blockUI(0) still blocks', (u) => u.blockUI(0), true, '0'],
    [
      'one unblock ends two blocks',
      (u) => {
        // Blocks are not counted, so a single unblock ends both. The layer keeps the opacity of
        // the last block, 0.3, even when hidden.
        u.blockUI();
        u.blockUI(0.3);
        u.unblockUI();
      },
      false,
      '0.3',
    ],
    ['unblock without a block', (u) => u.unblockUI(), false, null],
  ];
  it.each(states)('%s', async (_n, act, shown, opacity) => {
    act(ui);
    // The layer changes at once, while inert is read only after a frame has been drawn; the two
    // must agree in the end.
    expect(layerShown()).toBe(shown);
    await frameDrawn();
    expect(document.getElementById('afui')!.hasAttribute('inert')).toBe(shown);
    if (opacity !== null) expect(layer()!.style.getPropertyValue('--ui-block-opacity')).toBe(opacity);
  });

  it('the mask shows its text as text and hides', () => {
    ui.showMask('<i>Saving</i>');
    const mask = document.querySelector<HTMLElement>('.ui-mask')!;
    expect(mask.hidden).toBe(false);
    expect(mask.getAttribute('role')).toBe('status');
    expect(mask.querySelector('i')).toBeNull();
    expect(mask.querySelector('.ui-mask-text')!.textContent).toBe('<i>Saving</i>');
    // A second showMask without a hide in between must replace the text in the same element, which
    // the count and the `mask` reference kept from before both confirm.
    ui.showMask('Loading');
    expect(document.querySelectorAll('.ui-mask')).toHaveLength(1);
    expect(mask.textContent).toBe('Loading');
    ui.hideMask();
    expect(mask.hidden).toBe(true);
  });

  it('blocker and mask are independent', () => {
    ui.showMask('x');
    // Neither side may clear the other: unblocking leaves the mask up here, and hiding the mask
    // below leaves the blocker up.
    ui.unblockUI();
    expect(document.querySelector<HTMLElement>('.ui-mask')!.hidden).toBe(false);
    ui.blockUI();
    ui.hideMask();
    expect(layerShown()).toBe(true);
  });
});
