// Page controls and generated markup call module members by global name
// (data-call="SavePetController.newPet"); this registry is where those names resolve.

const modules = new Map<string, Record<string, unknown>>();

export function publish<T extends object>(name: string, module: T): T {
  modules.set(name, module as Record<string, unknown>);
  (globalThis as Record<string, unknown>)[name] = module;
  return module;
}

/** Resolves "Module.member" to a bound function, or null. Own properties of published modules only. */
export function resolveCall(path: string): ((...args: unknown[]) => unknown) | null {
  const dot = path.indexOf('.');
  if (dot <= 0) return null;
  const mod = modules.get(path.slice(0, dot));
  const key = path.slice(dot + 1);
  if (!mod || !Object.hasOwn(mod, key)) return null;
  const fn = mod[key];
  return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown).bind(mod) : null;
}

function parseArg(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * One delegated click dispatcher for the whole page. A control's data-arg (JSON, or a plain
 * text) is its one argument; without it the member is called with none.
 */
export function bindDeclarativeCalls(root: HTMLElement | Document = document): void {
  root.addEventListener('click', (ev) => {
    const target = ev.target as Element | null;
    const el = target?.closest?.('[data-call]') as HTMLElement | null;
    if (!el) return;
    const fn = resolveCall(el.dataset.call || '');
    if (!fn) return;
    if (el.tagName === 'A') ev.preventDefault();
    try {
      if (el.dataset.arg !== undefined) fn(parseArg(el.dataset.arg));
      else fn();
    } catch (e) {
      console.log(e);
    }
  });
}
