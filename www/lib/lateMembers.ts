// Members of a published module whose code loads apart. Until it is in, a stub stands in: it
// loads the code and forwards the call (or, when the code cannot be fetched, calls `fail` with
// the same arguments, so a caller's completion still comes). Loading the code puts the real
// members in place of the stubs; a member that a caller replaced meanwhile stays.
type Target = Record<string, unknown>;

const stubs = new WeakSet<object>();

export function lateMember<F extends (...args: never[]) => void>(
  target: () => object,
  key: string,
  load: () => Promise<unknown>,
  fail?: (...args: Parameters<F>) => void,
): F {
  const stub = (...args: Parameters<F>): void => {
    const forward = () => {
      const t = target() as Target;
      const fn = t[key];
      if (typeof fn === 'function' && fn !== stub) fn.apply(t, args);
      else fail?.(...args);
    };
    load().then(forward, (e: unknown) => {
      console.log(e);
      fail?.(...args);
    });
  };
  stubs.add(stub);
  return stub as unknown as F;
}

export function installMembers(target: object, members: object): void {
  const t = target as Target;
  for (const [key, value] of Object.entries(members)) {
    const now = t[key];
    if (!Object.hasOwn(t, key) || (typeof now === 'function' && stubs.has(now))) t[key] = value;
  }
}
