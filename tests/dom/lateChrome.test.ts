// The build takes the later bars, menu and templates out of the page; put back where the layer
// puts them, the page is the page the source describes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lateBlocks, lateChrome } from '../../tools/lateChrome';

/**
 * Resolved from this directory, so the working directory of the test run does not matter.
 */
const SOURCE = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8');

/** Elements, ids, classes and texts in document order; whitespace between them ignored. */
function outline(node: Node): string {
  // Text is trimmed and comments give an empty string, so differences in layout between the two
  // pages do not count.
  if (node.nodeType === 3) return (node.textContent ?? '').trim();
  if (node.nodeType !== 1) return '';
  const el = node as Element;
  // The children of a template live in its content fragment; its own childNodes would be empty and
  // hide a difference.
  const kids = el instanceof HTMLTemplateElement ? el.content.childNodes : el.childNodes;
  // Sorting makes attribute order irrelevant, and the marker is left out because only the built
  // page carries it.
  const attrs = [...el.attributes]
    .filter((a) => a.name !== 'data-late-chrome')
    .map((a) => `${a.name}=${a.value}`)
    .sort();
  return `<${el.tagName} ${attrs.join(' ')}>${[...kids].map(outline).filter(Boolean).join('')}</>`;
}

const built = (): string => {
  // Calls the plugin's HTML hook directly, so no build has to run.
  const plugin = lateChrome(join(import.meta.dirname, '../..'));
  const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(SOURCE);
};

describe('the later bars taken out of the built page', () => {
  it('leaves the login, the default bars and the panels in the page, and marks it', () => {
    const doc = new DOMParser().parseFromString(built(), 'text/html');
    expect(doc.body.hasAttribute('data-late-chrome')).toBe(true);
    expect([...doc.querySelectorAll('#header > *, #navbar > *')].map((e) => e.id)).toEqual([
      'defaultHeader',
      'defaultNavbar',
    ]);
    expect(doc.getElementById('sideMenuTimeline')).toBeNull();
    expect(doc.querySelectorAll('template')).toHaveLength(0);
    // A lower bound that catches panels being taken out along with the bars.
    expect(doc.querySelectorAll('#content > .panel').length).toBeGreaterThan(20);
  });

  it('put back after the last of their kind, they make the page of the source', () => {
    const doc = new DOMParser().parseFromString(built(), 'text/html');
    // Each block goes to the end of the element with the given id, or of the body when there is
    // none.
    for (const [into, html] of lateBlocks(SOURCE)) {
      (into ? doc.getElementById(into) : doc.body)?.insertAdjacentHTML('beforeend', html);
    }
    const source = new DOMParser().parseFromString(SOURCE, 'text/html');
    // Makes sure the source has the menu, so the comparison below covers a block that was really
    // taken out.
    expect(source.getElementById('sideMenuTimeline')).not.toBeNull();
    expect(outline(doc.body)).toBe(outline(source.body));
  });
});
