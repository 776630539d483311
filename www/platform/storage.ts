// The device store: texts kept across runs. A store that cannot be used (private mode,
// quota, a corrupt entry) behaves like an empty one instead of breaking the caller.

export interface DeviceStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const deviceStore: DeviceStore = {
  get(key) {
    try {
      return local()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      local()?.setItem(key, value);
    } catch {}
  },
  remove(key) {
    try {
      local()?.removeItem(key);
    } catch {}
  },
};

/** Reads a stored JSON record; anything unreadable counts as none. */
export function readRecord<T extends object>(key: string): T | null {
  const raw = deviceStore.get(key);
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
  } catch {
    return null;
  }
}
