// The e-mail tag box: a framed box in which every typed address becomes a removable chip once a
// separator ends it. The values keep their case; the box only shows them in small letters.

export interface TagList {
  /** Tags that hold "@", in tag order. */
  emails: string[];
  /** The other tags, in tag order. */
  errors: string[];
}

const ENDS_TAG = /[,; ]$/;
/** A pasted list: addresses parted by commas, semicolons or white space. */
const PASTE_SPLIT = /[\s,;]+/;

export function validateEmail(text: string): boolean {
  return text.includes('@');
}

export class InputTag {
  readonly container: HTMLElement;
  readonly input: HTMLInputElement;
  private removeLabel: () => string;

  constructor(container: HTMLElement, removeLabel: () => string = () => 'Remove') {
    this.container = container;
    this.removeLabel = removeLabel;
    container.classList.add('input-tag');
    const input = document.createElement('input');
    // A text field: an e-mail field would trim the blank that ends a tag.
    input.type = 'text';
    input.inputMode = 'email';
    input.className = 'input-tag-field';
    input.autocomplete = 'off';
    input.autocapitalize = 'off';
    input.spellcheck = false;
    container.append(input);
    this.input = input;

    container.addEventListener('click', (ev) => {
      const del = (ev.target as Element | null)?.closest?.('.input-tag-delete');
      if (del) {
        del.closest('.input-tag-item')?.remove();
        this.input.focus();
        return;
      }
      this.input.focus();
    });
    input.addEventListener('blur', () => this.takePending());
    input.addEventListener('keyup', (ev) => this.onKey(ev));
    // Android keyboards report every key as 229 on key release: the text itself tells then.
    input.addEventListener('input', (ev) => {
      if ((ev as InputEvent).inputType === 'insertFromPaste') this.takePaste();
      else if (ENDS_TAG.test(input.value)) this.endTag();
    });
  }

  /** Makes a tag of the text without its first "," and first ";" and without blanks. */
  addTag(content: string): void {
    const cleaned = String(content).replace(',', '').replace(';', '').replace(/\s/g, '');
    if (!cleaned) return;
    const tag = document.createElement('span');
    tag.className = 'input-tag-item';
    const label = document.createElement('span');
    label.className = 'input-tag-text';
    label.textContent = cleaned;
    tag.dataset.value = cleaned;
    const del = document.createElement('button');
    del.type = 'button';
    del.className = 'input-tag-delete';
    del.textContent = '×';
    del.setAttribute('aria-label', `${this.removeLabel()} ${cleaned}`);
    tag.append(label, del);
    this.container.insertBefore(tag, this.input);
  }

  /** Turns text still being typed into a tag, then answers the tags in their order. */
  getTags(): TagList {
    this.takePending();
    const out: TagList = { emails: [], errors: [] };
    for (const el of this.container.querySelectorAll<HTMLElement>('.input-tag-item')) {
      const v = el.dataset.value ?? '';
      (validateEmail(v) ? out.emails : out.errors).push(v);
    }
    return out;
  }

  /** Removes every tag and the text being typed. */
  clear(): void {
    for (const el of this.container.querySelectorAll('.input-tag-item')) el.remove();
    this.input.value = '';
  }

  private takePending(): void {
    if (!this.input.value) return;
    this.addTag(this.input.value);
    this.input.value = '';
  }

  private endTag(): void {
    const v = this.input.value;
    if (!v) return;
    this.addTag(v.slice(0, -1));
    this.input.value = '';
  }

  private onKey(ev: KeyboardEvent): void {
    if (!this.input.value) return;
    if (ev.key === 'Enter' || ev.keyCode === 13) this.takePending();
    else if (ENDS_TAG.test(this.input.value)) this.endTag();
  }

  /** A pasted list of addresses becomes one tag per address. */
  private takePaste(): void {
    const parts = this.input.value.split(PASTE_SPLIT).filter(Boolean);
    if (parts.length < 2 && !ENDS_TAG.test(this.input.value)) return;
    for (const p of parts) this.addTag(p);
    this.input.value = '';
  }
}
