// The stand-in's data: named collections of records with numeric ids, kept in memory and,
// when a file is given, saved to it atomically (write to a temporary file, then rename).
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface Row {
  id: number;
}

interface Snapshot {
  collections: Record<string, Row[]>;
  counters: Record<string, number>;
  meta: Record<string, unknown>;
}

export class Collection<T extends Row> {
  constructor(
    private readonly rows: Map<number, T>,
    private readonly nextId: () => number,
    private readonly changed: () => void,
  ) {}

  insert(rec: Omit<T, 'id'>): T {
    const row = { ...rec, id: this.nextId() } as T;
    this.rows.set(row.id, row);
    this.changed();
    return row;
  }
  get(id: unknown): T | undefined {
    const n = typeof id === 'number' ? id : Number(id);
    return Number.isSafeInteger(n) ? this.rows.get(n) : undefined;
  }
  find(pred: (r: T) => boolean): T | undefined {
    for (const r of this.rows.values()) if (pred(r)) return r;
    return undefined;
  }
  filter(pred: (r: T) => boolean): T[] {
    return [...this.rows.values()].filter(pred);
  }
  all(): T[] {
    return [...this.rows.values()];
  }
  /** Applies the change in place and marks the store dirty. */
  update(id: number, patch: Partial<T>): T | undefined {
    const row = this.rows.get(id);
    if (!row) return undefined;
    Object.assign(row, patch, { id });
    this.changed();
    return row;
  }
  delete(id: number): boolean {
    const had = this.rows.delete(id);
    if (had) this.changed();
    return had;
  }
  get size(): number {
    return this.rows.size;
  }
}

export class Store {
  private maps = new Map<string, Map<number, Row>>();
  private counters: Record<string, number> = {};
  /** Free-form values that are not records (server secret, settings). */
  meta: Record<string, unknown> = {};
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly file: string | null = null) {
    if (file && existsSync(file)) this.load(JSON.parse(readFileSync(file, 'utf8')) as Snapshot);
  }

  collection<T extends Row>(name: string): Collection<T> {
    let map = this.maps.get(name);
    if (!map) {
      map = new Map();
      this.maps.set(name, map);
    }
    return new Collection<T>(
      map as Map<number, T>,
      () => {
        this.counters[name] = (this.counters[name] || 0) + 1;
        return this.counters[name];
      },
      () => this.markDirty(),
    );
  }

  /** Empties everything (test-mode reset). */
  clear(): void {
    this.maps.clear();
    this.counters = {};
    this.meta = {};
    this.markDirty();
  }

  markDirty(): void {
    if (!this.file || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, 50);
  }

  flush(): void {
    if (!this.file) return;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const snap: Snapshot = { collections: {}, counters: this.counters, meta: this.meta };
    for (const [name, map] of this.maps) snap.collections[name] = [...map.values()];
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(snap));
    renameSync(tmp, this.file);
  }

  private load(snap: Snapshot): void {
    this.counters = snap.counters || {};
    this.meta = snap.meta || {};
    for (const [name, rows] of Object.entries(snap.collections || {})) {
      this.maps.set(name, new Map(rows.map((r) => [r.id, r])));
    }
  }
}
