// The list picker's answers and rows, from the cases its callers rely on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

/**
 * Read once, when the module loads. The path starts from this file's own folder, so the directory
 * the tests are started from does not matter.
 */
const PAGE = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');

/**
 * A type query only, erased before the code runs: the controller itself is not loaded until
 * beforeAll has put the page in place.
 */
type Picker = typeof import('../../www/controllers/selectableListController').SelectableListController;
let picker: Picker;
let answers: unknown[];

// The body is filled before the imports and launch(), so code that looks up page elements while
// starting finds them. This runs once, and the tests share the page and the picker.
beforeAll(async () => {
  const doc = new DOMParser().parseFromString(PAGE, 'text/html');
  document.body.innerHTML = doc.body.innerHTML;
  const { ui } = await import('../../www/lib/ui/index');
  await import('../../www/app/members');
  ui.launch();
  picker = (await import('../../www/controllers/selectableListController')).SelectableListController;
});
// The callback in open() reads this variable when it is called, so an answer lands in the current
// test's array.
beforeEach(() => {
  answers = [];
});

/**
 * Each answer is pushed as one entry, so a multiple choice shows up as a list inside the list, and
 * an empty choice as [[]].
 */
const open = (o: Record<string, unknown>) => picker.show({ onComplete: (a) => answers.push(a), ...o });
/**
 * Queried anew at each call, because a search or a new show() may have redrawn the rows.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#selectableList-items .selectableList-Item')];
const tap = (i: number) => rows()[i].click();
const click = (id: string) => document.getElementById(id)!.click();
const contacts = ['a', 'b', 'c', 'd'].map((x) => ({ email: `${x}@x.com`, name: x.toUpperCase() }));

describe('list picker', () => {
  it('multiple: A, B, C preselected, B off and D on, confirm answers A, C, D in order', () => {
    open({
      dataArray: contacts,
      idProperty: 'email',
      titleProperty: 'name',
      selectionMode: 'multiple',
      selectedItems: ['a@x.com', 'b@x.com', 'c@x.com'],
    });
    expect(rows().map((r) => r.classList.contains('selectedStyle'))).toEqual([true, true, true, false]);
    // Indexes count from 0, so these taps hit B and D: A, B, C loses B and then gains D, which
    // leaves A, C, D.
    tap(1);
    tap(3);
    click('selectModalDone');
    expect(answers).toEqual([['a@x.com', 'c@x.com', 'd@x.com']]);
  });

  it('the caller keeps its own selection list', () => {
    const mine = [contacts[0]];
    open({
      dataArray: contacts,
      idProperty: 'email',
      selectionMode: 'multiple',
      returnObject: true,
      selectedItems: mine,
    });
    tap(2);
    click('selectModalDone');
    // The picker was handed this very array. Had it added the tapped record there, the list would
    // now hold two entries.
    expect(mine).toEqual([contacts[0]]);
    expect(answers).toEqual([[contacts[0], contacts[2]]]);
  });

  // Each row gives a name, the options, the row to tap and the complete list of answers. The
  // number 5 comes back as the text '5' unless returnObject asks for the record.
  it.each([
    ['single tap answers the id as text and closes', { idProperty: 'IdUser' }, 0, ['5']],
    [
      'single with returnObject answers the record',
      { idProperty: 'IdUser', returnObject: true },
      0,
      [{ IdUser: 5 }],
    ],
    ['none: a tap does nothing', { selectionMode: 'none' }, 0, []],
  ])('%s', (_n, o, row, want) => {
    open({ dataArray: [{ IdUser: 5 }], ...o });
    tap(row);
    expect(answers).toEqual(want);
  });

  it('single: the confirm button closes without an answer; back answers false and clears', () => {
    open({ dataArray: ['x'], comfirmButtonText: 'Back' });
    expect(document.getElementById('selectModalDone')!.textContent).toBe('Back');
    click('selectModalDone');
    open({ dataArray: ['x'], showBackButton: true });
    expect(document.getElementById('selectModalBack')!.hidden).toBe(false);
    click('selectModalBack');
    // The row is still in the document after back. This tap shows that the closed picker has let
    // go of its callback: the only answer stays false.
    tap(0);
    expect(answers).toEqual([false]);
    // The back button shown by the previous call must not linger when the next caller does not ask
    // for it.
    open({ dataArray: ['x'] });
    expect(document.getElementById('selectModalBack')!.hidden).toBe(true);
  });

  it('draws text items as their own title, descriptions only when they differ, pictures by the rules', () => {
    open({
      dataArray: [
        'Rex',
        { name: 'a@x.com', email: 'a@x.com', pic: 'http://graph.example/p.jpg' },
        { name: 'B', email: 'b@x.com', pic: '"q.jpg"' },
        { name: 'C', email: 'c@x.com' },
      ],
      titleProperty: 'name',
      descriptionProperty: 'email',
      pictureURLProperty: 'pic',
      pictureFormat: (item: { pic?: string }) => (item.pic ? `fmt/${item.pic}` : ''),
    });
    // getAttribute gives the address as written; the src property would give it resolved against
    // the page.
    const text = rows().map((r) => [
      r.querySelector('.selectableList-title')!.textContent,
      r.querySelector('.selectableList-description')!.textContent,
      r.querySelector('img')!.getAttribute('src'),
    ]);
    // The http address is kept without the formatter, B's address ends up without its quotes, and
    // the two items without a picture get the dog.
    expect(text).toEqual([
      ['Rex', '', '/img/dog.png'],
      ['a@x.com', '', 'http://graph.example/p.jpg'],
      ['B', 'b@x.com', 'fmt/q.jpg'],
      ['C', 'c@x.com', '/img/dog.png'],
    ]);
    expect(rows()[0].querySelector('img')!.width).toBe(72);
    open({ dataArray: [{ title: 'plain', picture: 'p.jpg' }] });
    expect(rows()[0].querySelector('img')!.width).toBe(36);
  });

  it('an empty list shows no rows; multiple confirm then answers an empty list', () => {
    open({ dataArray: [], selectionMode: 'multiple', searchField: true });
    expect(rows()).toHaveLength(0);
    expect(document.getElementById('selectableList-search')!.hidden).toBe(false);
    expect(document.getElementById('selectableList-buttons')!.hidden).toBe(false);
    click('selectModalDone');
    expect(answers).toEqual([[]]);
  });

  it('select-all after a search holds only the matches; unselect-all empties', () => {
    open({
      dataArray: contacts,
      idProperty: 'email',
      searchField: true,
      searchProperty: 'name',
      selectionMode: 'multiple',
    });
    const box = document.getElementById('txtSearchList') as HTMLInputElement;
    box.value = 'b';
    // Setting value from code fires no event, so the input event that starts the search is sent by
    // hand.
    box.dispatchEvent(new Event('input'));
    picker.selectAll();
    box.value = '';
    box.dispatchEvent(new Event('input'));
    expect(rows()).toHaveLength(4);
    // Only B matched 'b' when selectAll ran. Emptying the box brings back four rows, and the
    // selection made under the filter is kept without growing.
    expect(rows().map((r) => r.classList.contains('selectedStyle'))).toEqual([false, true, false, false]);
    picker.unselectAll();
    click('selectModalDone');
    expect(answers).toEqual([[]]);
  });
});
