/*
 * Tests the choice of a language table and the look-ups in it. applyLanguage switches the table
 * that t, lookupText and text read, while setLanguage keeps the language tag and the country. Both
 * choices are module state shared by the tests here, so a test sets the language it relies on
 * before reading.
 */
import { describe, expect, it } from 'vitest';
import { LANG_EN_US } from '../../www/language/en-US.ts';
import {
  applyLanguage,
  country,
  escapeHtml,
  lang,
  language,
  lookupText,
  setLanguage,
  t,
  text,
} from '../../www/language/lang.ts';
import { LANG_PT_BR } from '../../www/language/pt-BR.ts';

// Runs without a page: modules that read texts are tested in node too.
describe('language choice without a page', () => {
  it('starts empty, then follows applyLanguage through the live binding', () => {
    // Holds only while no earlier test has applied a language, so this test has to come first.
    expect(Object.keys(lang)).toEqual([]);
    applyLanguage('pt-BR');
    expect(lang).toBe(LANG_PT_BR);
    applyLanguage();
    expect(lang).toBe(LANG_EN_US);
  });

  // The language part decides, in any case, so pt-PT gets the Brazilian table. A tag without a
  // table of its own, an empty one and null all end at English.
  it.each([
    ['pt-BR', LANG_PT_BR],
    ['PT', LANG_PT_BR],
    ['pt-PT', LANG_PT_BR],
    ['en-US', LANG_EN_US],
    ['es-ES', LANG_EN_US],
    ['', LANG_EN_US],
    [undefined, LANG_EN_US],
    [null, LANG_EN_US],
  ])('tag %s', (tag, table) => {
    applyLanguage(tag);
    expect(lang).toBe(table);
  });
});

describe('look-ups', () => {
  it('finds own texts only, and only strings', () => {
    applyLanguage('en-US');
    expect(t('general', 'ajaxTimeout')).toBe(LANG_EN_US.general.ajaxTimeout);
    expect(lookupText('general.loading')).toBe('Loading...');
    // None of these is a text: inherited names, a whole section, paths with an empty half, and a
    // third step that would read the length of a string.
    for (const path of [
      'general.constructor',
      'general.toString',
      '__proto__.x',
      'constructor.name',
      'general',
      'general.',
      '.loading',
      'general.loading.length',
      'nosuch.key',
      '',
    ]) {
      // The second argument is the failure message, so a broken look-up names its path.
      expect(lookupText(path), path).toBeUndefined();
    }
    expect(t('general', 'hasOwnProperty')).toBeUndefined();
    // Even a direct read finds nothing inherited.
    expect((LANG_EN_US.general as Record<string, unknown>).constructor).toBeUndefined();
  });

  it('reads from the table active at the moment of the call', () => {
    applyLanguage('en-US');
    expect(t('general', 'and')).toBe('and');
    applyLanguage('pt-BR');
    expect(t('general', 'and')).toBe('e');
    // t does not fall back: a text the active table lacks is undefined, even though English has
    // it.
    expect(t('inviteFriends', 'msg1')).toBeUndefined();
    // text() always has something to show: the English text, else nothing.
    expect(text('inviteFriends', 'msg1')).toBe(LANG_EN_US.inviteFriends.msg1);
    expect(text('general', 'constructor')).toBe('');
  });

  it('tables cannot be changed by accident', () => {
    // The write throws instead of being ignored, so a mistaken change shows up where it is made.
    expect(() => {
      (LANG_EN_US.general as Record<string, string>).loading = 'x';
    }).toThrow();
    expect(LANG_EN_US.general.loading).toBe('Loading...');
  });
});

describe('setLanguage', () => {
  // A tag without a dash serves as both parts, and its case is kept.
  it.each([
    ['pt-BR', 'pt-BR', 'BR'],
    ['en-US', 'en-US', 'US'],
    ['PT', 'PT', 'PT'],
  ])('%s gives language %s and country %s', (tag, lang_, ctry) => {
    setLanguage(tag);
    expect([language, country]).toEqual([lang_, ctry]);
  });

  it('an empty or missing tag changes nothing', () => {
    // No earlier test sets this tag, so leftover values cannot make the check pass.
    setLanguage('en-GB');
    setLanguage('');
    setLanguage(undefined);
    expect([language, country]).toEqual(['en-GB', 'GB']);
  });
});

describe('escapeHtml', () => {
  it('neutralises markup characters', () => {
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe(
      '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;',
    );
    expect(escapeHtml(null)).toBe('');
    expect(escapeHtml(7)).toBe('7');
  });
});
