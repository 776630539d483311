/*
 * Tests the filling of numbered placeholders: format puts values in as they are, while formatHtml
 * escapes them and keeps the template's own markup. In both, a placeholder without a value stays
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, format, formatHtml } from '../../www/components/stringFormat';

describe('format', () => {
  // 0 and false are filled in; undefined leaves the placeholder. {10} is the eleventh argument,
  // not {1} followed by 0. The last row matters because String.replace reads $& in a replacement
  // string as the matched text.
  it.each([
    ['{0} and {1}', ['a'], 'a and {1}'],
    ['{0} and {1}', [], '{0} and {1}'],
    ['{1} before {0}', ['a', 'b'], 'b before a'],
    ['{0}{0}', ['x'], 'xx'],
    ['{0}', [5], '5'],
    ['{0}', [0], '0'],
    ['{0}', [false], 'false'],
    ['{0}|{1}', [undefined, 'b'], '{0}|b'],
    ['{10}', ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'ten'], 'ten'],
    ['{01} {a} { 0 } {-1}', ['x'], '{01} {a} { 0 } {-1}'],
    ['no placeholders', ['x'], 'no placeholders'],
    ['{0} done', ['$& $1 $$'], '$& $1 $$ done'],
  ])('%j with %j gives %j', (text, args, want) => {
    expect(format(text, ...args)).toBe(want);
  });

  it('fills in one pass: placeholders inside an argument stay', () => {
    // Filling {0} first and {1} afterwards would give 'z / z'.
    expect(format('{0} / {1}', '{1}', 'z')).toBe('{1} / z');
  });
});

describe('escapeHtml and formatHtml', () => {
  it('escapes every markup character', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
    expect(escapeHtml(null)).toBe('');
  });

  it('escapes the outside values, never the trusted text', () => {
    expect(formatHtml('<b>{0}</b> tagged <i>{1}</i>', '<img src=x onerror=alert(1)>', 'Tom & "Jerry"')).toBe(
      '<b>&lt;img src=x onerror=alert(1)&gt;</b> tagged <i>Tom &amp; &quot;Jerry&quot;</i>',
    );
  });

  it('keeps placeholders of missing values and does not fill placeholders inside values', () => {
    expect(formatHtml('<b>{0}</b> {1}', '{1}')).toBe('<b>{1}</b> {1}');
  });
});
