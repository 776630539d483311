// Small widgets: the accordion list, the timed move and the desktop file upload.
import { reducedMotion, safeCall } from './dom';
import type { AccordionOptions, UploadWidgetOptions } from './index';

const accordions = new WeakMap<HTMLElement, AccordionOptions>();

function setItemOpen(item: Element, open: boolean): void {
  item.classList.toggle('active', open);
  item.firstElementChild?.setAttribute('aria-expanded', String(open));
}

/**
 * Each child of `list` is an item: its first element child is the header, the rest its body.
 * A tap on a header opens that item and closes the others; a tap on the open item's header
 * closes it. The open item carries the class "active" (removing it from code closes the item).
 * Calling again on the same list only replaces the options.
 */
export function accordion(list: HTMLElement, opts: AccordionOptions = {}): void {
  const bound = accordions.has(list);
  accordions.set(list, opts);
  list.classList.add('ui-accordion');
  if (opts.duration) list.style.setProperty('--ui-accordion-time', opts.duration);
  for (const item of list.children)
    item.firstElementChild?.setAttribute('aria-expanded', String(item.classList.contains('active')));
  if (bound) return;
  list.addEventListener('click', (ev) => {
    const target = ev.target as Element | null;
    let item: Element | null = target;
    while (item && item.parentElement !== list) item = item.parentElement;
    const header = item?.firstElementChild;
    if (!item || !header || !target || !header.contains(target)) return;
    if (header.tagName === 'A') ev.preventDefault();
    const opening = !item.classList.contains('active');
    for (const other of list.children) if (other !== item) setItemOpen(other, false);
    setItemOpen(item, opening);
    const onChange = accordions.get(list)?.onChange;
    if (opening && onChange) safeCall(onChange, item as HTMLElement);
  });
}

/** Moves `el` by a CSS transform to (x, y) px from its place in `ms`; `done` runs once at the end. */
export function move(el: HTMLElement, x: number, y: number, ms: number, done?: () => void): void {
  const time = Math.max(0, Number(ms) || 0);
  let finished = false;
  const end = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    el.removeEventListener('transitionend', onEnd);
    if (done) safeCall(done);
  };
  const onEnd = (ev: TransitionEvent) => {
    if (ev.target === el && ev.propertyName === 'transform') end();
  };
  el.style.transition = time && !reducedMotion() ? `transform ${time}ms ease` : 'none';
  el.style.transform = `translate(${Number(x) || 0}px, ${Number(y) || 0}px)`;
  el.addEventListener('transitionend', onEnd);
  // transitionend does not come for an unchanged transform, a hidden element or reduced motion.
  const timer = setTimeout(end, time + 50);
}

const uploads = new WeakMap<HTMLInputElement, UploadWidgetOptions>();

function send(file: File, opts: UploadWidgetOptions): void {
  const form = new FormData();
  const extra = typeof opts.fields === 'function' ? opts.fields() : opts.fields;
  for (const [k, v] of Object.entries(extra || {})) form.append(k, String(v));
  form.append(opts.fieldName || 'file', file, file.name);
  const xhr = new XMLHttpRequest();
  let over = false;
  const fail = (message: string) => {
    if (over) return;
    over = true;
    if (opts.onFail) safeCall(opts.onFail, message);
  };
  xhr.upload?.addEventListener('progress', (e) => {
    if (opts.onProgress) safeCall(opts.onProgress, e.loaded, e.lengthComputable ? e.total : file.size);
  });
  xhr.addEventListener('load', () => {
    if (xhr.status >= 200 && xhr.status < 300) {
      if (over) return;
      over = true;
      if (opts.onDone) safeCall(opts.onDone, xhr.responseText);
    } else fail(`HTTP ${xhr.status}`);
  });
  xhr.addEventListener('error', () => fail('network error'));
  xhr.addEventListener('abort', () => fail('aborted'));
  xhr.addEventListener('timeout', () => fail('timeout'));
  xhr.open('POST', opts.url);
  xhr.send(form);
}

/**
 * Turns a file input into an upload: on each choice `onAdd(file)` (false cancels), then a
 * multipart POST to `opts.url`. Calling again on the same input replaces the options.
 */
export function uploadWidget(input: HTMLInputElement, opts: UploadWidgetOptions): void {
  const bound = uploads.has(input);
  uploads.set(input, opts);
  if (bound) return;
  input.addEventListener('change', () => {
    const current = uploads.get(input)!;
    const files = [...(input.files || [])];
    // Let the same file be chosen again later.
    input.value = '';
    for (const file of files) mayStart(file, current);
  });
}

/** Asks `onAdd` (a plain or a promised answer); only an answer of false, or a failure, skips the file. */
function mayStart(file: File, opts: UploadWidgetOptions): void {
  const refuse = (e: unknown) => {
    safeCall(() => {
      throw e;
    });
  };
  let answer: ReturnType<NonNullable<UploadWidgetOptions['onAdd']>> = true;
  if (opts.onAdd) {
    try {
      answer = opts.onAdd(file);
    } catch (e) {
      refuse(e);
      return;
    }
  }
  if (answer && typeof answer === 'object' && typeof answer.then === 'function') {
    Promise.resolve(answer).then((ok) => {
      if (ok !== false) send(file, opts);
    }, refuse);
  } else if (answer !== false) send(file, opts);
}
