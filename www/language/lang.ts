// Language choice and page translation. The active table lives in `lang`; page elements name
// their text by a dotted key ("timeline.header") in data-text-lang, data-placeholder-lang or
// data-value-lang and are translated in place. Code reads texts at the moment it shows them,
// so a later language switch reaches them too.

import { whenIdle } from '../lib/idle.ts';
import { ui } from '../lib/ui/index.ts';

// Outside values are escaped before they fill one of the table texts that hold markup.
export { escapeHtml } from '../components/stringFormat.ts';

import { chooseTable, loadTable } from './loaders.ts';
import { type LangTable, loadedStart, loadedTable, type TableTag } from './table.ts';

export { chooseTable, loadStartTexts, loadTable } from './loaders.ts';

export type { LangTable, TableTag } from './table.ts';

/** The whole table's arrival after a start part, once asked for: settles once it is in use. */
let completing: Promise<void> | null = null;

/** The active table; empty until the first applyLanguage. */
export let lang: LangTable = Object.freeze(Object.create(null));
/** Which table `lang` is; null before the first applyLanguage. */
let active: TableTag | null = null;
/** Bumped by every applyLanguage: a table that arrives after a later choice is not applied. */
let choice = 0;
/** Language tag of the interface (sent to the service); set by start-up, not by applyLanguage. */
export let language = 'pt-BR';
/** Last two characters of the tag; the user-data form keys its default dialling code on it. */
export let country = 'BR';

/**
 * Start-up's way to record the device's or browser's language. A missing or empty tag changes
 * nothing, so the service is never sent an empty language.
 */
export function setLanguage(tag: string | null | undefined): void {
  if (typeof tag !== 'string' || tag === '') return;
  language = tag;
  country = tag.slice(-2);
}

/**
 * "label" (data-label-lang) names the accessible name (aria-label) of a control without text;
 * "title" (data-title-lang) a panel's name, which the document title shows.
 */
export type LangKind = 'text' | 'placeholder' | 'value' | 'label' | 'title';
const KINDS: readonly LangKind[] = ['text', 'placeholder', 'value', 'label', 'title'];
const ATTRIBUTE: Record<LangKind, string> = {
  text: '',
  placeholder: 'placeholder',
  value: 'value',
  label: 'aria-label',
  title: 'data-title',
};

/** Elements that exist for Portuguese users only, and the English terms block. */
const PT_ONLY_IDS = ['liStore', 'liProduct', 'btnFindPet'];

function walk(table: unknown, parts: readonly string[]): string | undefined {
  let node: unknown = table;
  for (const part of parts) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** The active table's text for a dotted key ("general.loading"), or undefined. */
export function lookupText(path: string): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  return walk(lang, path.split('.'));
}

/** The active table's text for section and key, or undefined when the table lacks it. */
export function t(section: string, key: string): string | undefined {
  return walk(lang, [section, key]);
}

/**
 * The active table's text; the English one when the active table lacks the key (once the
 * English table has loaded: a Portuguese start loads it after its first screen shows).
 */
export function text(section: string, key: string): string {
  return walk(lang, [section, key]) ?? walk(loadedTable('en-US'), [section, key]) ?? '';
}

const hasDom = (): boolean => typeof document !== 'undefined';

// The hidden attribute, which the style sheet enforces, is how the page hides elements.
function setShown(id: string, shown: boolean): void {
  const el = document.getElementById(id);
  if (el) el.hidden = !shown;
}

export function configAppPT_BR(): void {
  if (!hasDom()) return;
  for (const id of PT_ONLY_IDS) setShown(id, true);
  setShown('termBR', true);
  setShown('termEN', false);
}

export function configAppEN_US(): void {
  if (!hasDom()) return;
  for (const id of PT_ONLY_IDS) setShown(id, false);
  setShown('termEN', true);
  setShown('termBR', false);
}

/**
 * Puts a table text into an element. A text without markup goes in as text (the same result,
 * without the HTML parser), and an element that already shows it is left alone.
 */
function setText(el: HTMLElement, text: string): void {
  if (/[<&]/.test(text)) {
    if (el.innerHTML !== text) el.innerHTML = text;
  } else if (el.childElementCount > 0 || el.textContent !== text) el.textContent = text;
}

/**
 * One translation step: every element under the container (the page body by default) that
 * carries data-<kind>-lang gets the text of its key. A key the table lacks leaves the element
 * as it is. "text" replaces the whole content, as markup: the texts are our own.
 */
export function applyLanguageTranslation(kind: LangKind, container?: ParentNode | null): void {
  if (!KINDS.includes(kind)) return;
  const root = container ?? (hasDom() ? document.body : null);
  if (!root) return;
  const attr = `data-${kind}-lang`;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(`[${attr}]`))) {
    const text = lookupText(el.getAttribute(attr) ?? '');
    if (text === undefined) continue;
    if (kind === 'text') setText(el, text);
    else if (el.getAttribute(ATTRIBUTE[kind]) !== text) el.setAttribute(ATTRIBUTE[kind], text);
  }
}

function translate(container?: ParentNode | null): void {
  for (const kind of KINDS) applyLanguageTranslation(kind, container);
}

/** Shows or hides the language-only elements, then translates the page (or the given root). */
export function applyLanguageOnElements(root?: ParentNode | null): void {
  if (active === 'pt-BR') configAppPT_BR();
  else configAppEN_US();
  translate(root);
}

/** Translates only the elements inside the given element; language-only elements stay. */
export function applyLanguageOnContainer(root: ParentNode | null | undefined): void {
  if (!root) return;
  translate(root);
}

function setPullTexts(): void {
  try {
    ui.setPullTexts(
      t('general', 'pullToRefresh') ?? '',
      t('general', 'releaseToRefresh') ?? '',
      t('general', 'refreshing') ?? '',
    );
  } catch {
    // The screen layer may not be up yet; translating the page must not depend on it.
  }
}

function use(which: TableTag, table: LangTable): void {
  lang = table;
  active = which;
  if (hasDom()) document.documentElement.lang = which;
  // The start part translates only the panels: the login has no bars nor menu, and the rest of
  // the page is translated when the whole table follows.
  const partial = table !== loadedTable(which) && hasDom();
  applyLanguageOnElements(partial ? document.getElementById('content') : undefined);
  setPullTexts();
  // The English texts stand in for keys the Portuguese table lacks.
  if (table === loadedTable('pt-BR') && !loadedTable('en-US'))
    whenIdle(() => loadTable('en-US').catch(() => {}));
}

/** Fetches and applies the whole table of the language in use, once. */
function complete(which: TableTag, mine: number): Promise<void> {
  completing ??= loadTable(which).then(
    (t) => {
      if (mine === choice) use(which, t);
    },
    (e: unknown) => {
      completing = null; // offline: the next screen that asks tries again
      console.log(e);
    },
  );
  return completing;
}

/**
 * Settles once the whole table of the language in use is applied (at once when it is, or when
 * it cannot load: a screen then shows the texts there are rather than wait). Code that is not
 * part of the first screen waits for it before it runs.
 */
export function textsComplete(): Promise<void> {
  if (completing) return completing;
  if (!active || lang === loadedTable(active)) return Promise.resolve();
  return complete(active, choice);
}

/**
 * Selects and applies a table: at once when its code is in, else as soon as it arrives, unless
 * another language was chosen meanwhile. With only the start part in (a signed-out start), that
 * part is applied at once and the whole table follows when the first screen has shown.
 */
export function applyLanguage(tag?: string | null): void {
  const which = chooseTable(tag);
  const mine = ++choice;
  const table = loadedTable(which);
  if (table) {
    use(which, table);
    return;
  }
  const start = loadedStart(which);
  if (start) {
    use(which, start);
    completing = null;
    whenIdle(() => {
      if (mine === choice) void complete(which, mine);
    });
    return;
  }
  completing = null;
  void complete(which, mine);
}

// The screen layer translates each fragment as it enters its panel, and each template copy.
try {
  ui.useTranslator(applyLanguageOnContainer);
  // The side menu's language-only entries, when the menu comes after the first screen.
  ui.withChrome(() => {
    if (active === 'pt-BR') configAppPT_BR();
    else if (active) configAppEN_US();
  });
} catch {
  // Without the layer (unit tests of the tables) there is nothing to translate into.
}

// Page controls, push and generated markup read these by global name.
function publishGlobals(): void {
  const g = globalThis as Record<string, unknown>;
  const live: Record<string, PropertyDescriptor> = {
    lang: { get: () => lang },
    language: {
      get: () => language,
      set: (v: unknown) => {
        if (typeof v === 'string') language = v;
      },
    },
    country: {
      get: () => country,
      set: (v: unknown) => {
        if (typeof v === 'string') country = v;
      },
    },
  };
  for (const [name, desc] of Object.entries(live)) {
    Object.defineProperty(g, name, { ...desc, configurable: true, enumerable: true });
  }
  g.applyLanguage = applyLanguage;
  g.applyLanguageOnElements = applyLanguageOnElements;
  g.applyLanguageOnContainer = applyLanguageOnContainer;
}

publishGlobals();
