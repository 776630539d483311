// A long list's append builds only the cards the screen shows; the others are built in idle time,
// and at once for anything that looks a card up, so that no action misses one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../www/app/members';
import { appendCards, cardsOf, type PostRecord } from '../../www/components/postCard';
import { applyLanguage } from '../../www/language/lang';

/**
 * The card template comes from the real index.html, so a change to its markup there reaches these
 * tests.
 */
const PAGE = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');

/**
 * The id is repeated in Description, which is the text shown() reads back to tell which cards
 * exist and in what order.
 */
const post = (id: number): PostRecord => ({
  IdPost: id,
  PetInfo: [{ IdPet: 3, Name: 'Rex', PhotoURI: 'rex.jpg' }],
  PostTitleDescription: `Rex ${id}`,
  PostType: 'walking',
  ActionPostInfo: [],
  PostedBy: 'Ana',
  PostedById: 11,
  PostedAt: '5 min',
  Privacy: 1,
  Description: `post ${id}`,
  PostLikes: [],
  PhotoURI: [],
});
const page = (from: number) => Array.from({ length: 7 }, (_, i) => post(from + i));

/** happy-dom lays nothing out: the scroller's box is given, and the list ends `gap` px above its bottom. */
function screen(panel: HTMLElement, list: HTMLElement, height: number, gap: number) {
  const box = (top: number, h: number) => ({
    top,
    bottom: top + h,
    height: h,
    left: 0,
    right: 400,
    width: 400,
  });
  // With height 800 and gap 300 the list ends at 500, leaving 300 px free. The boxes are fixed:
  // they do not grow as cards are added.
  panel.getBoundingClientRect = () => box(0, height) as DOMRect;
  list.getBoundingClientRect = () => box(0, height - gap) as DOMRect;
}

const idle: IdleRequestCallback[] = [];
/**
 * The length is read again on each turn, so callbacks queued by a running callback are run too,
 * until no work is left.
 */
const runIdle = () => {
  while (idle.length) idle.shift()!({ didTimeout: false, timeRemaining: () => 50 });
};
const shown = (list: Element) =>
  [...list.querySelectorAll('.postItem-Description')].map((d) => d.textContent);

let panel: HTMLElement;
let list: HTMLElement;
beforeAll(() => {
  const doc = new DOMParser().parseFromString(PAGE, 'text/html');
  const tpl = doc.getElementById('postItemTemplate') as HTMLTemplateElement;
  document.body.innerHTML = `<div id="baseImgSize"></div>${tpl.outerHTML}<div class="panel" id="p"><div id="l"></div></div>`;
  panel = document.getElementById('p')!;
  list = document.getElementById('l')!;
  applyLanguage('en-US');
});
beforeEach(() => {
  list.replaceChildren();
  idle.length = 0;
  // This observer never reports an intersection, so cards appear only through the append itself, a
  // lookup or the idle queue.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  vi.stubGlobal('requestIdleCallback', (fn: IdleRequestCallback) => idle.push(fn));
});
// Pending builds are finished while the stubs are still in place, so no test leaves half a list to
// the next one.
afterEach(() => {
  runIdle();
  vi.unstubAllGlobals();
});

describe('appending to a long list', () => {
  it('builds what the screen shows now, the rest in idle time, in the posts order', () => {
    screen(panel, list, 800, 300);
    appendCards(list, page(1));
    // 300 px below the list's end show two cards at the least card height.
    expect(shown(list)).toEqual(['post 1', 'post 2']);
    runIdle();
    expect(shown(list)).toEqual(['post 1', 'post 2', 'post 3', 'post 4', 'post 5', 'post 6', 'post 7']);
    // The second page is appended once the first is complete, so the 14 cards must end with post
    // 14, not with a late card of the first page.
    appendCards(list, page(8));
    runIdle();
    expect(shown(list)).toHaveLength(14);
    expect(shown(list).at(-1)).toBe('post 14');
  });

  it('gives an action the card of a post not built yet, and a removed card stays removed', () => {
    // A gap of 0 puts the list's end at the panel's bottom: no room is left, so nothing is built
    // at once and all seven posts wait.
    screen(panel, list, 800, 0);
    appendCards(list, page(1));
    expect(shown(list)).toEqual([]);
    // Post 5 has no card yet at this point; the lookup itself has to produce it, without any idle
    // callback having run.
    const [card] = cardsOf(5);
    expect(card?.querySelector('.postItem-Description')?.textContent).toBe('post 5');
    card.remove();
    // The idle run must fill in the other posts without building post 5 again, which would bring
    // back a card the user had removed.
    runIdle();
    expect(shown(list)).toEqual(['post 1', 'post 2', 'post 3', 'post 4', 'post 6', 'post 7']);
  });

  it('builds every card at once in a list the page does not lay out (a hidden panel)', () => {
    // A height of 0 stands for a hidden panel. There is no visible space to measure, so all seven
    // cards are expected without runIdle.
    screen(panel, list, 0, 0);
    appendCards(list, page(1));
    expect(shown(list)).toHaveLength(7);
  });
});
