// The e-mail tag box: what each key, paste and tap makes of the typed text.
import { beforeEach, describe, expect, it } from 'vitest';
import { InputTag } from '../../www/components/InputTag';

let box: InputTag;
let el: HTMLElement;

// Each case gets a new box in a new element, so no tags or pending text carry over.
beforeEach(() => {
  document.body.innerHTML = '<div id="extraEmailField"></div>';
  el = document.getElementById('extraEmailField')!;
  box = new InputTag(el);
});

/**
 * Reads the stored value and not the visible text, because a tag also contains its delete control.
 */
const tags = () => [...el.querySelectorAll<HTMLElement>('.input-tag-item')].map((t) => t.dataset.value);

/** Types the text as the keyboard would, then releases the last key. */
function type(text: string, key = text.slice(-1)): void {
  box.input.value += text;
  box.input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: text }));
  box.input.dispatchEvent(new KeyboardEvent('keyup', { key }));
}

/**
 * The input type marks this as a paste. No keyup follows, so the input event alone has to split
 * the text.
 */
function paste(text: string): void {
  box.input.value += text;
  box.input.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }));
}

describe('e-mail tag box', () => {
  it.each([
    ['Enter takes the whole text', 'ana@x.com', 'Enter', ['ana@x.com']],
    ['"," ends a tag without it', 'ana@x.com,', ',', ['ana@x.com']],
    ['";" ends a tag without it', 'ana@x.com;', ';', ['ana@x.com']],
    ['a blank ends a tag without it', 'ana@x.com ', ' ', ['ana@x.com']],
    ['a lone "," makes no tag', ',', ',', []],
    ['a lone blank makes no tag', ' ', ' ', []],
    ['the case is kept', 'Ana@X.com', 'Enter', ['Ana@X.com']],
    ['other keys make no tag', 'ana@x', 'x', []],
  ])('%s', (_name, text, key, want) => {
    type(text, key);
    expect(tags()).toEqual(want);
    // Rows that make no tag leave the field unchecked, since unfinished text such as "ana@x" may
    // stay there.
    if (want.length) expect(box.input.value).toBe('');
  });

  it('an Android keyboard (key code 229) still ends a tag by its separator', () => {
    box.input.value = 'ana@x.com,';
    box.input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: ',' }));
    // The key name says nothing about what was pressed, so the separator can only be found at the
    // end of the text.
    box.input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Unidentified', keyCode: 229 }));
    expect(tags()).toEqual(['ana@x.com']);
  });

  it('a pasted list becomes one tag per address', () => {
    // A comma followed by a blank is two separators in a row and must not produce an empty tag.
    paste('a@x.com, b@y.com; c@z.com');
    expect(tags()).toEqual(['a@x.com', 'b@y.com', 'c@z.com']);
    expect(box.input.value).toBe('');
  });

  it('one pasted address stays in the field until it is ended', () => {
    paste('a@x.com');
    expect(tags()).toEqual([]);
    type(' ');
    expect(tags()).toEqual(['a@x.com']);
  });

  it('getTags turns pending text into a tag and parts addresses from the rest, in order', () => {
    type('a@x.com,');
    // Text that is no address still becomes a tag; only getTags sorts it into the errors.
    type('nope,');
    // Set without any event, so getTags itself has to pick this text up.
    box.input.value = 'b@y.com';
    expect(box.getTags()).toEqual({ emails: ['a@x.com', 'b@y.com'], errors: ['nope'] });
    expect(box.input.value).toBe('');
  });

  it('leaving the field makes a tag of its text', () => {
    box.input.value = 'a@x.com';
    box.input.dispatchEvent(new FocusEvent('blur'));
    expect(tags()).toEqual(['a@x.com']);
  });

  it('× removes its tag, clear removes all; a tag shows its text as text', () => {
    // If the tag text were inserted as markup, the query for "b" below would find an element.
    type('<b>x</b>@y,');
    type('a@x.com,');
    const first = el.querySelector('.input-tag-item')!;
    expect(first.querySelector('b')).toBeNull();
    expect(first.textContent).toContain('<b>x</b>@y');
    (first.querySelector('.input-tag-delete') as HTMLElement).click();
    expect(tags()).toEqual(['a@x.com']);
    // Clear must drop pending text as well, or getTags would turn "pending" into a tag and report
    // it as an error.
    box.input.value = 'pending';
    box.clear();
    expect(tags()).toEqual([]);
    expect(box.getTags()).toEqual({ emails: [], errors: [] });
  });
});
