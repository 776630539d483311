// The app's one list picker: a modal list of records or texts, drawn 15 rows at a time, with
// single, multiple or no choice, an optional search and select-all. It answers through the
// caller's onComplete, at most once per opening.
import '../styles/selectableList.css';
import { App } from '../app';
import { applyLanguageOnContainer, text } from '../language/lang';
import { type ScrollerHandle, ui } from '../lib/ui/index';
import { publish } from '../registry';

/**
 * A text or number is its own id, title and description; field returns it whatever property is
 * asked for.
 */
type Item = Record<string, unknown> | string | number;

/**
 * An option left out, undefined or null takes its value from defaults.
 */
export interface SelectableListOptions {
  dataArray?: Item[];
  idProperty?: string;
  titleProperty?: string;
  descriptionProperty?: string;
  pictureURLProperty?: string;
  /**
   * The never parameter lets a caller pass a function typed for its own records.
   */
  pictureFormat?: ((item: never) => string) | null;
  emptyMessage?: string;
  selectionMode?: 'single' | 'multiple' | 'none';
  selectedItems?: Item[];
  returnObject?: boolean;
  /**
   * Governs the highlight only; the choice itself and aria-pressed work the same without it.
   */
  markSelectedItem?: boolean;
  title?: string;
  searchField?: boolean;
  /**
   * Needed when records are searched: with the empty default, field finds no such property and the
   * records have no text to match.
   */
  searchProperty?: string;
  showBackButton?: boolean;
  comfirmButtonText?: string;
  /** The confirm button only leaves (a list to look at): it stands where a Back button does. */
  confirmIsBack?: boolean;
  /**
   * Gets one id or item in single mode, an array in multiple mode, and false when the user goes
   * back.
   */
  onComplete?: (answer: unknown) => void;
}

type Options = Required<Omit<SelectableListOptions, 'pictureFormat'>> & {
  pictureFormat: ((item: unknown) => string) | null;
};

/**
 * A list of 40 is drawn as rows 0 to 14, 15 to 29 and 30 to 39.
 */
const PAGE = 15;
const PANEL = 'selectableList';

/**
 * Builds a new object on each call, so openings share no arrays. Its keys are also the only option
 * names show accepts.
 */
function defaults(): Options {
  return {
    dataArray: [],
    idProperty: 'id',
    titleProperty: 'title',
    descriptionProperty: 'description',
    pictureURLProperty: 'picture',
    pictureFormat: null,
    emptyMessage: '',
    selectionMode: 'single',
    selectedItems: [],
    returnObject: false,
    markSelectedItem: true,
    title: '',
    searchField: false,
    searchProperty: '',
    showBackButton: false,
    comfirmButtonText: 'OK',
    confirmIsBack: false,
    onComplete: () => {},
  };
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/**
 * Reads own properties only, so a name such as "constructor" gives undefined and not something
 * inherited.
 */
function field(item: Item, name: string): unknown {
  return isRecord(item) ? (Object.hasOwn(item, name) ? item[name] : undefined) : item;
}

/**
 * One panel serves all callers, so this state belongs to the latest show. Rows carry their
 * position in list, which means that replacing list requires a redraw from row 0, or a tap would
 * pick the wrong item. While a search filters, preSearch holds the full list; otherwise it is
 * null.
 */
export const SelectableListController = publish('SelectableListController', {
  options: defaults() as Options | null,
  /** The list shown (the matches while a search filters). */
  list: [] as Item[],
  selection: [] as Item[],
  drawn: 0,
  preSearch: null as Item[] | null,
  setUp: false,
  scroller: null as ScrollerHandle | null,

  // The options, list and selection must be in place before drawPage, which reads all three to
  // build the first rows.
  show(options: SelectableListOptions): void {
    const self = SelectableListController;
    if (!self.setUp) self.firstOpening();
    self.drawn = 0;
    self.preSearch = null;
    const search = byId<HTMLInputElement>('txtSearchList');
    // Setting the value from code raises no input event, so this doesn't start a search on the old
    // list.
    if (search) search.value = '';
    const opts = defaults();
    for (const [k, v] of Object.entries(options ?? {})) {
      if (v !== undefined && v !== null && Object.hasOwn(opts, k)) (opts as Record<string, unknown>)[k] = v;
    }
    self.options = opts;
    // Copies, because taps add to and remove from the selection in place; the caller's arrays stay
    // as they were.
    self.list = Array.isArray(opts.dataArray) ? [...opts.dataArray] : [];
    self.selection = Array.isArray(opts.selectedItems) ? [...opts.selectedItems] : [];
    self.drawPage();
    ui.loadContent(`#${PANEL}`);

    const done = byId('selectModalDone');
    if (done) {
      done.textContent = String(opts.comfirmButtonText);
      done.classList.toggle('is-back', opts.confirmIsBack === true);
    }
    const back = byId('selectModalBack');
    if (back) {
      back.hidden = opts.showBackButton !== true;
      const label = back.querySelector('[data-text-lang]');
      if (label) label.textContent = text('menu', 'back');
    }
    const title = byId('selectModalTitle');
    if (title) title.textContent = String(opts.title);
    const box = byId('selectableList-search');
    if (box) box.hidden = opts.searchField !== true;
    const buttons = byId('selectableList-buttons');
    if (buttons) buttons.hidden = opts.selectionMode !== 'multiple';
    ui.unblockUI();
    ui.hideMask();
  },

  firstOpening(): void {
    const self = SelectableListController;
    self.setUp = true;
    const search = byId('txtSearchList');
    // Key release alone misses some phone keyboards.
    search?.addEventListener('input', () => self.search());
    // One listener on the container also serves the rows that later pages and searches draw.
    byId('selectableList-items')?.addEventListener('click', (ev) => {
      const row = (ev.target as Element | null)?.closest?.('.selectableList-Item') as HTMLElement | null;
      if (row) self.tap(row);
    });
    byId('selectModalDone')?.addEventListener('click', () => self.confirm());
    byId('selectModalBack')?.addEventListener('click', () => self.back());
    const panel = byId(PANEL);
    if (panel) {
      self.scroller = ui.scroller(panel);
      self.scroller.onInfinite(() => self.drawPage());
    }
    applyLanguageOnContainer(panel);
    applyLanguageOnContainer(byId('selectModalHeader'));
  },

  // Ids are compared as text, so 7 and "7" are the same item. A record without an id gives an
  // empty string.
  idOf(item: Item): string {
    const o = SelectableListController.options ?? defaults();
    const id = field(item, o.idProperty);
    return String(id ?? (isRecord(item) ? '' : item));
  },

  // The selection may mix records with bare ids: a record is reduced to its id, and anything else
  // is taken as the id.
  selectedIds(): Set<string> {
    const self = SelectableListController;
    return new Set(self.selection.map((e) => (isRecord(e) ? self.idOf(e) : String(e))));
  },

  drawPage(): void {
    const self = SelectableListController;
    const o = self.options ?? defaults();
    const box = byId('selectableList-items');
    const tpl = byId<HTMLTemplateElement>('selectableListItemTemplate');
    if (!box || !tpl) return;
    // A drawn count of 0 means a new list: old rows go first. Any other count appends after the
    // rows already there.
    if (self.drawn === 0) {
      box.replaceChildren();
      box.classList.toggle('large-pictures', o.pictureURLProperty !== 'picture' || !!o.pictureFormat);
    }
    // Built once per page, so each row needs only a lookup and not a walk through the selection.
    const chosen = self.selectedIds();
    const frag = document.createDocumentFragment();
    const end = Math.min(self.list.length, self.drawn + PAGE);
    for (let i = self.drawn; i < end; i++) frag.append(self.row(tpl, self.list[i], i, chosen));
    self.drawn = end;
    box.append(frag);
    self.scroller?.rearm();
  },

  row(tpl: HTMLTemplateElement, item: Item, idx: number, chosen: Set<string>): HTMLElement {
    const o = SelectableListController.options ?? defaults();
    const row = (tpl.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
    row.setAttribute('data-idx', String(idx));
    const title = String(field(item, o.titleProperty) ?? '');
    const description = String(field(item, o.descriptionProperty) ?? '');
    const t = row.querySelector('.selectableList-title');
    if (t) t.textContent = title;
    const d = row.querySelector('.selectableList-description');
    // A text item returns itself for both title and description, and would otherwise show twice.
    if (d) d.textContent = description !== title ? description : '';
    let picture = String((isRecord(item) ? item[o.pictureURLProperty] : '') ?? '');
    // An address containing "graph" is used as it stands; otherwise the formatter decides, even
    // when the record has no picture. An empty result falls back to the dog image below.
    if (o.pictureFormat && !picture.includes('graph')) picture = String(o.pictureFormat(item) ?? '');
    picture = picture.replace(/"/g, '');
    const img = row.querySelector('img');
    if (img) {
      img.src = picture || '/img/dog.png';
      // The same condition sets the large-pictures class in drawPage; the two must stay in step
      // for style and size to agree.
      const size = o.pictureURLProperty !== 'picture' || o.pictureFormat ? 72 : 36;
      img.width = size;
      img.height = size;
    }
    // Taken from the selection at drawing time, so rows reached by scrolling or redrawn by a
    // search show the current choice.
    const selected = chosen.has(SelectableListController.idOf(item));
    if (selected && o.markSelectedItem) row.classList.add('selectedStyle');
    row.setAttribute('aria-pressed', String(selected));
    return row;
  },

  tap(row: HTMLElement): void {
    const self = SelectableListController;
    const o = self.options;
    if (!o || o.selectionMode === 'none') return;
    const item = self.list[Number(row.getAttribute('data-idx'))];
    if (item === undefined) return;
    if (o.selectionMode === 'single') {
      for (const r of document.querySelectorAll('#selectableList-items .selectedStyle'))
        r.classList.remove('selectedStyle');
      ui.hideModal();
      // Without returnObject the answer is text, even for a numeric id: 7 is answered as "7".
      const answer = o.returnObject ? item : self.idOf(item);
      try {
        o.onComplete(answer);
      } catch (e) {
        console.log(e);
      }
    }
    const id = self.idOf(item);
    // A match by id is taken out and anything else is added, so a second tap undoes the first even
    // when the selection began as bare ids.
    const at = self.selection.findIndex((e) => (isRecord(e) ? self.idOf(e) : String(e)) === id);
    if (at >= 0) self.selection.splice(at, 1);
    else self.selection.push(o.returnObject ? item : ((field(item, o.idProperty) ?? item) as Item));
    if (o.markSelectedItem) row.classList.toggle('selectedStyle', at < 0);
    row.setAttribute('aria-pressed', String(at < 0));
  },

  confirm(): void {
    const self = SelectableListController;
    const o = self.options;
    ui.hideModal();
    // In the other modes this button only closes the list, and onComplete is not called.
    if (!o || o.selectionMode !== 'multiple') return;
    // The caller gets a new array, not the live selection; bare ids are turned into text.
    const answer = o.returnObject
      ? [...self.selection]
      : self.selection.map((e) => (isRecord(e) ? self.idOf(e) : String(e)));
    try {
      o.onComplete(answer);
    } catch (e) {
      console.log(e);
    }
  },

  back(): void {
    const self = SelectableListController;
    const o = self.options;
    const back = byId('selectModalBack');
    if (back) back.hidden = true;
    // With no options left, a later tap or confirm returns without answering. The local copy still
    // holds the callback for the answer below.
    self.options = null;
    ui.hideModal();
    if (!o) return;
    try {
      // False tells leaving apart from confirming with nothing chosen, which answers an empty
      // array.
      o.onComplete(false);
    } catch (e) {
      console.log(e);
    }
  },

  selectAll(): void {
    const self = SelectableListController;
    const o = self.options;
    if (!o) return;
    // Takes in rows not drawn yet. While a search filters, list holds the matches, so they alone
    // become the selection.
    self.selection = self.list.map((item) =>
      o.returnObject ? item : ((field(item, o.idProperty) ?? item) as Item),
    );
    if (o.markSelectedItem !== false)
      for (const r of document.querySelectorAll('#selectableList-items .selectableList-Item'))
        r.classList.add('selectedStyle');
  },

  unselectAll(): void {
    const self = SelectableListController;
    // Clears the whole selection, including items the current search hides.
    self.selection = [];
    for (const r of document.querySelectorAll('#selectableList-items .selectedStyle'))
      r.classList.remove('selectedStyle');
  },

  search(): void {
    const self = SelectableListController;
    const o = self.options;
    const box = byId<HTMLInputElement>('txtSearchList');
    if (!o || !box) return;
    const query = box.value.toLowerCase();
    if (query) {
      // Each query starts from the full list, not from the last matches, so shortening "lab" to
      // "la" brings rows back.
      if (self.preSearch) self.list = self.preSearch;
      const folded = self.list.length ? App.removeAccents(query) : query;
      const all = self.list;
      self.preSearch = all;
      self.list = all.filter((item) =>
        App.removeAccents(String(field(item, o.searchProperty) ?? '')).includes(folded),
      );
    } else if (self.preSearch) {
      self.list = self.preSearch;
      self.preSearch = null;
    } else return;
    // Makes drawPage empty the box and number the rows afresh from the new list.
    self.drawn = 0;
    self.drawPage();
    self.scroller?.scrollToTop();
  },
});
