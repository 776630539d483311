/*
 * Exercises page translation: choosing a table, writing its texts into elements that name keys,
 * switching visibility by language, and fetching tables on demand. Both tables are imported up
 * front, so most cases can apply them without waiting. The last group resets the module registry
 * to get an instance with no table loaded, and checks how fetches and choices interleave. The page
 * slice is redrawn before each case, but the shared instance keeps its active language, so a case
 * that depends on one applies it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The hoisted mock's factory reads this spy, so the modules below are loaded with await import,
 * after it exists; static imports would run too early.
 */
const setPullTexts = vi.fn();
vi.mock('../../www/lib/ui/index.ts', () => ({ ui: { setPullTexts } }));

// The namespace, not a destructured copy: `lang` is a live binding.
const L = await import('../../www/language/lang.ts');
/**
 * With both tables imported before the cases run, applyLanguage has them at hand and its effects
 * can be asserted at once.
 */
const { LANG_EN_US } = await import('../../www/language/en-US.ts');
const { LANG_PT_BR } = await import('../../www/language/pt-BR.ts');
const { applyLanguage, applyLanguageOnContainer, applyLanguageOnElements, applyLanguageTranslation } = L;

// A slice of the page: the side menu's store entries, the map header's activity button, the
// terms blocks, and elements that name keys in each of the three attributes.
const PAGE = `
  <ul id="menu">
    <li id="liStore" data-text-lang="menu.labelStore" hidden>LOJA</li>
    <li id="liProduct"><span data-text-lang="menu.btnProducts">Produtos</span></li>
    <li id="noPet" data-text-lang="timeline.noPet">Você ainda não tem nenhum pet!</li>
  </ul>
  <a id="btnFindPet" data-text-lang="activity.title">Atividades</a>
  <div id="termEN">Terms</div><div id="termBR" hidden>Termos</div>
  <p id="withChildren" data-text-lang="inviteFriends.invMsg"><b>old</b><span>children</span></p>
  <input id="search" data-placeholder-lang="selectBreed.searchBreedPlaceholder" placeholder="Buscar">
  <input id="btn" type="button" data-value-lang="login.btnSend" value="Enviar">
  <p id="msg1" data-text-lang="inviteFriends.msg1">page text</p>
  <section id="box">
    <span id="inBox" data-text-lang="menu.petSafe">SAFE</span>
  </section>
  <span id="outOfBox" data-text-lang="menu.petLost">PERDIDO</span>
`;

const $ = (id: string) => document.getElementById(id)!;
/**
 * Looks at the hidden attribute only, not at styles.
 */
const shown = (id: string) => !$(id).hidden;

beforeEach(() => {
  document.body.innerHTML = PAGE;
  // A reset also removes an implementation, so the throwing spy of one case cannot leak into the
  // next.
  setPullTexts.mockReset();
});

describe('applyLanguage', () => {
  it('English: translates, hides the Portuguese-only elements, shows the English terms', () => {
    applyLanguage();
    expect(L.lang).toBe(LANG_EN_US);
    expect($('liStore').textContent).toBe('STORE');
    expect($('search').getAttribute('placeholder')).toBe('Search...');
    expect($('btn').getAttribute('value')).toBe('Send');
    // The filter keeps the ids still visible, so a failure names the elements that should have
    // been hidden.
    expect(['liStore', 'liProduct', 'btnFindPet', 'termBR'].filter(shown)).toEqual([]);
    expect(shown('termEN')).toBe(true);
    expect(setPullTexts).toHaveBeenCalledWith('Pull to Refresh', 'Release to Refresh', 'Refreshing...');
  });

  it('a switch to Portuguese re-translates the page and shows its elements', () => {
    applyLanguage('en-US');
    // The second pass finds its texts by the keys in the attributes, not by what is shown, so
    // STORE can become LOJA.
    applyLanguage('pt-BR');
    expect($('liStore').textContent).toBe('LOJA');
    expect($('btnFindPet').textContent).toBe('Atividades');
    expect(['liStore', 'liProduct', 'btnFindPet', 'termBR'].every(shown)).toBe(true);
    expect(shown('termEN')).toBe(false);
    expect(setPullTexts).toHaveBeenLastCalledWith(
      'Puxe para atualizar',
      'Solte para atualizar',
      'Atualizando...',
    );
  });

  it('a key the active table lacks keeps what the element showed', () => {
    applyLanguage('en-US');
    const english = $('msg1').innerHTML;
    // Proves that the English table did change the element; otherwise the comparison after the
    // switch would hold without testing anything.
    expect(english).not.toBe('page text');
    applyLanguage('pt-BR');
    expect($('msg1').innerHTML).toBe(english);
    expect($('noPet').textContent).toBe('Você ainda não tem nenhum pet!');
  });

  it('"text" replaces child elements with the table text, read as markup', () => {
    applyLanguage('en-US');
    const p = $('withChildren');
    // The old "b" is gone and the "i" comes from the table, which shows that the text was parsed
    // as markup.
    expect(p.querySelector('b')).toBeNull();
    expect(p.querySelector('i')?.textContent).toBe('(Optional)');
    expect(p.textContent).toBe('Invitation message (Optional)');
  });

  it('a plain text replaces child elements too; an element already showing its text keeps its nodes', () => {
    // The three elements cover different starting points: a wrong text inside a child, a text that
    // is already right, and a character entity.
    document.body.innerHTML = `
      <span id="plain" data-text-lang="menu.petLost"><b>PERDIDO</b></span>
      <span id="same" data-text-lang="menu.petLost">LOST</span>
      <a id="entity" data-text-lang="general.or">&amp;</a>`;
    applyLanguage('en-US');
    expect($('plain').innerHTML).toBe('LOST');
    const node = $('same').firstChild;
    applyLanguage('en-US');
    // Compares the node itself, since writing an equal text again would create a new one.
    expect($('same').firstChild).toBe(node);
    expect($('entity').textContent).toBe('or');
  });

  it('a missing screen layer never breaks translation', () => {
    // Setting the pull texts is a side step of applying a language; its error must not stop the
    // page from being translated.
    setPullTexts.mockImplementation(() => {
      throw new Error('not ready');
    });
    expect(() => applyLanguage('pt-BR')).not.toThrow();
    expect($('liStore').textContent).toBe('LOJA');
    setPullTexts.mockReset();
  });
});

describe('translation step', () => {
  // Only an entry of the table's own that is a text counts. These keys reach for inherited names,
  // for a whole section, for a member with no name, or for the length of a text, which is a
  // number.
  it.each([
    'general.constructor',
    'general.__proto__',
    '__proto__.toString',
    'general',
    'general.',
    'general.loading.length',
    '',
  ])('the key "%s" leaves the element unchanged', (key) => {
    applyLanguage('en-US');
    // Drawn after the language was applied, so the step called below is the first to see these
    // elements.
    document.body.innerHTML = `<span id="x" data-text-lang="${key}">keep</span>
      <input id="y" data-placeholder-lang="${key}" placeholder="keep">`;
    applyLanguageOnElements();
    expect($('x').innerHTML).toBe('keep');
    expect($('y').getAttribute('placeholder')).toBe('keep');
  });

  it('applyLanguageOnContainer translates only inside the container and leaves visibility alone', () => {
    applyLanguage('pt-BR');
    // Freshly drawn page, English terms visible as the page has them.
    document.body.innerHTML = PAGE;
    applyLanguageOnContainer($('box'));
    expect($('inBox').textContent).toBe('IDENTIFICADO');
    expect($('outOfBox').textContent).toBe('PERDIDO');
    // Applying Portuguese to the whole page would hide the English terms; here they stay as drawn,
    // so the visibility step did not run.
    expect([shown('termEN'), shown('termBR')]).toEqual([true, false]);
  });

  it('one kind at a time, under a given container', () => {
    applyLanguage('en-US');
    document.body.innerHTML = PAGE;
    // The button's value and the list text are still Portuguese afterwards, so the other two
    // attribute kinds were not touched.
    applyLanguageTranslation('placeholder', document.body);
    expect($('search').getAttribute('placeholder')).toBe('Search...');
    expect($('btn').getAttribute('value')).toBe('Enviar');
    expect($('liStore').textContent).toBe('LOJA');
  });
});

describe('globals read by name', () => {
  it('follow the live values', () => {
    const w = window as unknown as Record<string, unknown>;
    applyLanguage('pt-BR');
    // The property is read again after each switch. A copy made once would still be the Portuguese
    // table after the change to English.
    expect(w.lang).toBe(LANG_PT_BR);
    applyLanguage('en');
    expect(w.lang).toBe(LANG_EN_US);
    L.setLanguage('pt-BR');
    // The country is the part after the dash: pt-BR gives BR.
    expect([w.language, w.country]).toEqual(['pt-BR', 'BR']);
    expect(w.applyLanguageOnContainer).toBe(applyLanguageOnContainer);
  });
});

describe('tables fetched on demand', () => {
  /** lang.ts with its own table registry, as a start finds it: no table loaded yet. */
  async function fresh() {
    // Both imports must follow the reset. They then share one new registry, whereas a table module
    // imported earlier would report on the old one.
    vi.resetModules();
    const mod = await import('../../www/language/lang.ts');
    const tables = await import('../../www/language/table.ts');
    return { mod, loaded: tables.loadedTable };
  }

  it('a start fetches only the table it shows, and has it before it applies it', async () => {
    const { mod, loaded } = await fresh();
    const table = await mod.loadTable('pt-BR');
    // The promise yields the same object the registry holds, not a copy.
    expect(loaded('pt-BR')).toBe(table);
    expect(loaded('en-US')).toBeUndefined();
    mod.applyLanguage('pt-BR'); // at once: the table is in
    expect($('noPet').textContent).toBe('Você ainda não tem nenhum pet!');
    expect($('liStore').textContent).toBe('LOJA');
    expect(document.documentElement.lang).toBe('pt-BR');
    expect(mod.lang).toBe(table);
  });

  it('a table not in yet applies when it arrives, unless a later choice came first', async () => {
    const { mod } = await fresh();
    await mod.loadTable('en-US');
    mod.applyLanguage('pt-BR'); // still to fetch
    expect($('liStore').textContent).toBe('LOJA');
    mod.applyLanguage('en-US'); // in: applied now, and the Portuguese table must not override it
    expect($('liStore').textContent).toBe('STORE');
    // Waiting for this table and then for one more timer turn gives a late apply its chance to
    // run, so STORE below shows that it was dropped.
    await mod.loadTable('pt-BR');
    await new Promise((r) => setTimeout(r, 0));
    expect($('liStore').textContent).toBe('STORE');
    // The same choice now takes effect at once, because the table has arrived.
    mod.applyLanguage('pt-BR');
    expect($('liStore').textContent).toBe('LOJA');
  });

  it('the last of several pending choices wins', async () => {
    const { mod } = await fresh();
    mod.applyLanguage('en-US');
    mod.applyLanguage('pt-BR');
    // Both choices were pending and either table may arrive first; the result must follow the
    // order of the choices, not of the arrivals.
    await Promise.all([mod.loadTable('en-US'), mod.loadTable('pt-BR')]);
    await new Promise((r) => setTimeout(r, 0));
    expect(document.documentElement.lang).toBe('pt-BR');
    expect($('search').getAttribute('placeholder')).not.toBe('Search...');
  });

  it('a signed-out start shows the login texts at once and the rest once the screen is up', async () => {
    const { mod, loaded } = await fresh();
    // The start part is in the entry script: no request stands between the start and it.
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // The header sits outside the content element, which separates the texts applied at once from
    // those that wait.
    document.body.innerHTML = `<div id="content">${PAGE}</div>
      <header><span id="bar" data-text-lang="menu.back">Voltar</span></header>`;
    await mod.loadStartTexts('en-US');
    // The start texts do not count as a loaded table, so the whole one will still be fetched.
    expect(loaded('en-US')).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    mod.applyLanguage('en-US');
    // The start part (the login's section, a few general and menu texts), in the panels.
    expect($('btn').getAttribute('value')).toBe('Send');
    expect($('liStore').textContent).toBe('LOJA');
    // Lookups by section and key already work on the start part, before the whole table is in.
    expect(mod.text('general', 'ajaxTimeout')).toBe(LANG_EN_US.general.ajaxTimeout);
    expect($('search').getAttribute('placeholder')).toBe('Buscar');
    expect($('bar').textContent).toBe('Voltar'); // the bars wait for the whole table
    await mod.textsComplete();
    // The active table is now the whole one, and elements that the start part could not serve are
    // translated without another call.
    expect(mod.lang).toBe(loaded('en-US'));
    expect($('search').getAttribute('placeholder')).toBe('Search...');
    expect($('noPet').textContent).toBe(LANG_EN_US.timeline.noPet);
    expect($('bar').textContent).toBe('Back');
    expect($('liStore').textContent).toBe('STORE');
    vi.unstubAllGlobals();
  });

  it('a whole table that cannot load leaves the start texts up and settles its waiters', async () => {
    const { mod } = await fresh();
    document.body.innerHTML = `<div id="content">${PAGE}</div>`;
    await mod.loadStartTexts('pt-BR');
    // Unlike vi.mock, doMock is not hoisted: it affects imports from here on, so the start texts
    // load normally and the whole table fails.
    vi.doMock('../../www/language/pt-BR.ts', () => {
      throw new Error('offline');
    });
    mod.applyLanguage('pt-BR');
    // A rejection would fail the case here and a promise that never settles would time out, so
    // this line checks the waiters.
    await mod.textsComplete();
    expect($('btn').getAttribute('value')).toBe('Enviar');
    // The page slice shows Enviar from the beginning, so the active table is asked as well.
    expect(mod.lang.login.btnSend).toBe('Enviar');
    // Restores the real table for later imports.
    vi.doUnmock('../../www/language/pt-BR.ts');
  });
});
