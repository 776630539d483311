// Page controls and generated markup call module members by global name
// (data-call="SavePetController.newPet"); this registry is where those names resolve.
// Screens that the first panel does not need are registered as lazy modules: their code is
// fetched on first use (a control, a call by name, or a visit to one of their panels).
// Calls made by code name their module and member as www/modules.ts declares them.

import type { CallableMember, Declared, MemberArgs, ModuleName, Modules } from './modules';

type Mod = Record<string, unknown>;
type Fn = (...args: unknown[]) => unknown;

const modules = new Map<string, Mod>();
const lazy = new Map<string, () => Promise<unknown>>();
const loading = new Map<string, Promise<Mod | null>>();

/** Publishes a module under its global name; a declared module must match its declaration. */
export function publish<N extends string, T extends object>(name: N, module: T & NoInfer<Declared<N>>): T {
  modules.set(name, module as Mod);
  (globalThis as Record<string, unknown>)[name] = module;
  return module;
}

let lazyGate: () => Promise<unknown> = () => Promise.resolve();

/** What every lazy module's code waits for before it runs (the whole language table). */
export function gateLazyModules(gate: () => Promise<unknown>): void {
  lazyGate = gate;
}

/** Registers a module whose code loads on first use; importing it must publish `name`. */
export function lazyModule(name: string, load: () => Promise<unknown>): void {
  if (!modules.has(name)) lazy.set(name, load);
}

/** The published module, or null when it is unknown or not loaded yet. */
export const loadedModule = <N extends ModuleName>(name: N): Modules[N] | null =>
  (modules.get(name) as Modules[N] | undefined) ?? null;

/** The module, loading it first when it is lazy; null when unknown or its code failed to load. */
export function loadModule<N extends ModuleName>(name: N): Promise<Modules[N] | null>;
export function loadModule(name: string): Promise<Mod | null> {
  const mod = modules.get(name);
  if (mod) return Promise.resolve(mod);
  const load = lazy.get(name);
  if (!load) return Promise.resolve(null);
  let p = loading.get(name);
  if (!p) {
    p = Promise.all([load(), lazyGate()]).then(
      () => modules.get(name) ?? null,
      (e: unknown) => {
        loading.delete(name); // a failed chunk (offline) may load on the next try
        console.log(e);
        return null;
      },
    );
    loading.set(name, p);
  }
  return p;
}

function member(mod: Mod | null, key: string): Fn | null {
  if (!mod || !Object.hasOwn(mod, key)) return null;
  const fn = mod[key];
  return typeof fn === 'function' ? (fn as Fn).bind(mod) : null;
}

/**
 * Calls `name.key(...args)`: at once when the module is loaded, else once its code has loaded.
 * For calls across screens whose answer the caller does not need.
 */
export function callModule<N extends ModuleName, K extends CallableMember<N>>(
  name: N,
  key: K,
  ...args: MemberArgs<N, K>
): void;
export function callModule(name: string, key: string, ...args: unknown[]): void {
  const now = modules.get(name);
  const run = (mod: Mod | null) => {
    const fn = member(mod, key);
    if (!fn) return;
    try {
      fn(...args);
    } catch (e) {
      console.log(e);
    }
  };
  if (now) run(now);
  else
    loadModule(name as ModuleName).then((mod) => {
      if (!mod && lazy.has(name)) moduleUnavailable?.();
      run(mod);
    });
}

let moduleUnavailable: (() => void) | null = null;

/** Who tells the user that a screen's code could not be fetched (offline) for a call they made. */
export function setModuleUnavailable(fn: (() => void) | null): void {
  moduleUnavailable = fn;
}

/**
 * Resolves "Module.member" to a bound function, or null. Own properties of published modules
 * only; a lazy module's member resolves to a function that loads the module, then calls it.
 */
export function resolveCall(path: string): Fn | null {
  const dot = path.indexOf('.');
  if (dot <= 0) return null;
  const name = path.slice(0, dot);
  const key = path.slice(dot + 1);
  const mod = modules.get(name);
  if (mod) return member(mod, key);
  if (!lazy.has(name)) return null;
  // A page control's name is only known at run time.
  const call = callModule as (name: string, key: string, ...args: unknown[]) => void;
  return (...args: unknown[]) => {
    call(name, key, ...args);
  };
}

function parseArg(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** Events a control can name in data-on; all bubble, so one listener each on the page serves. */
const DISPATCHED = ['click', 'input', 'change', 'keyup', 'keydown', 'focusin', 'focusout', 'submit'];

function reactsTo(el: HTMLElement, type: string): boolean {
  const on = el.dataset.on;
  if (on === undefined || on.trim() === '') return type === 'click';
  return on.split(/\s+/).includes(type);
}

/**
 * One delegated dispatcher for the whole page. A control names its handler in data-call and,
 * in data-on, the events it reacts to (space-separated; "click" when absent). The handler is
 * called as fn(arg, el, ev): arg is the control's data-arg (JSON, or a plain text; undefined
 * without one), el the control, ev the event. A link's click does not navigate.
 */
export function bindDeclarativeCalls(root: HTMLElement | Document = document): void {
  const dispatch = (ev: Event) => {
    const target = ev.target as Element | null;
    const el = target?.closest?.('[data-call]') as HTMLElement | null;
    if (!el || !reactsTo(el, ev.type)) return;
    const fn = resolveCall(el.dataset.call || '');
    if (!fn) return;
    if (ev.type === 'click' && el.tagName === 'A') ev.preventDefault();
    const arg = el.dataset.arg !== undefined ? parseArg(el.dataset.arg) : undefined;
    try {
      fn(arg, el, ev);
    } catch (e) {
      console.log(e);
    }
  };
  for (const type of DISPATCHED) root.addEventListener(type, dispatch);
}
