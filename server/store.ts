// The stand-in's data: named collections of records with numeric ids, kept in memory and, when
// a file is given, made durable there. Every change goes to an append-only journal beside the
// snapshot ("<file>.journal"); `commit` writes the changes made so far and syncs the journal
// to disk, and a request's reply waits for it. The journal is folded into the snapshot at start
// and at a clean stop (`flush`). A change whose write fails is undone in memory, and the
// requests that made it answer an error.
import { AsyncLocalStorage } from 'node:async_hooks';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

export interface Row {
  id: number;
}

interface Snapshot {
  collections: Record<string, Row[]>;
  counters: Record<string, number>;
  meta: Record<string, unknown>;
}

type Op =
  | { k: 'put'; c: string; row: Row }
  | { k: 'del'; c: string; id: number }
  | { k: 'meta'; meta: Record<string, unknown> }
  | { k: 'clear' };

/** The changes of one request: they fail together. */
export interface WriteScope {
  failed: boolean;
}

interface Change {
  op: Op;
  undo: () => void;
  scope: WriteScope | null;
}

const clone = <T>(v: T): T => structuredClone(v);
const MAX_JOURNAL_BYTES = 16 * 1024 * 1024;

export class Collection<T extends Row> {
  constructor(
    private readonly name: string,
    private readonly rows: Map<number, T>,
    private readonly store: Store,
  ) {}

  insert(rec: Omit<T, 'id'>): T {
    const row = { ...rec, id: this.store.nextId(this.name) } as T;
    this.rows.set(row.id, row);
    // The id stays taken even when the insert is undone.
    this.store.record({ k: 'put', c: this.name, row }, () => this.rows.delete(row.id));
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
  /** Applies the change in place and records it. */
  update(id: number, patch: Partial<T>): T | undefined {
    const row = this.rows.get(id);
    if (!row) return undefined;
    const before = this.store.durable ? clone(row) : null;
    Object.assign(row, patch, { id });
    this.store.record({ k: 'put', c: this.name, row }, () => {
      for (const k of Object.keys(row)) delete (row as Record<string, unknown>)[k];
      Object.assign(row, before);
    });
    return row;
  }
  delete(id: number): boolean {
    const row = this.rows.get(id);
    if (!row) return false;
    this.rows.delete(id);
    this.store.record({ k: 'del', c: this.name, id }, () => this.rows.set(id, row));
    return true;
  }
  get size(): number {
    return this.rows.size;
  }
}

export class Store {
  private maps = new Map<string, Map<number, Row>>();
  private counters: Record<string, number> = {};
  /** Free-form values that are not records (server secret, settings); call `markDirty` after a change. */
  meta: Record<string, unknown> = {};
  private metaBefore: Record<string, unknown> = {};
  private pending: Change[] = [];
  private readonly scopes = new AsyncLocalStorage<WriteScope>();
  private readonly journal: string | null;
  private fd: number | null = null;
  /** A failed write may have left a partial line; the next one starts on a fresh line. */
  private torn = false;
  private journalBytes = 0;

  constructor(private readonly file: string | null = null) {
    this.journal = file ? `${file}.journal` : null;
    if (!file) return;
    if (existsSync(file)) this.load(JSON.parse(readFileSync(file, 'utf8')) as Snapshot);
    if (this.journal && existsSync(this.journal)) this.replay(readFileSync(this.journal, 'utf8'));
    this.metaBefore = clone(this.meta);
    this.flush();
  }

  /** Whether changes are kept on disk (and so recorded for the journal). */
  get durable(): boolean {
    return this.file !== null;
  }

  collection<T extends Row>(name: string): Collection<T> {
    let map = this.maps.get(name);
    if (!map) {
      map = new Map();
      this.maps.set(name, map);
    }
    return new Collection<T>(name, map as Map<number, T>, this);
  }

  nextId(name: string): number {
    this.counters[name] = (this.counters[name] || 0) + 1;
    return this.counters[name];
  }

  /** Runs `fn` with a scope of its own: the changes it makes fail or succeed together. */
  withScope<R>(fn: () => R): R {
    return this.scopes.run({ failed: false }, fn);
  }

  /** The scope of the running request, if any. */
  scope(): WriteScope | undefined {
    return this.scopes.getStore();
  }

  record(op: Op, undo: () => void): void {
    if (!this.durable) return;
    this.pending.push({ op, undo, scope: this.scopes.getStore() ?? null });
  }

  /** Records a change of `meta`. */
  markDirty(): void {
    if (!this.durable) return;
    const before = this.metaBefore;
    this.metaBefore = clone(this.meta);
    this.record({ k: 'meta', meta: this.metaBefore }, () => {
      this.meta = clone(before);
      this.metaBefore = before;
    });
  }

  /** Empties everything (test-mode reset). */
  clear(): void {
    const before = { maps: this.maps, counters: this.counters, meta: this.meta };
    this.maps = new Map();
    this.counters = {};
    this.meta = {};
    this.metaBefore = {};
    this.record({ k: 'clear' }, () => {
      this.maps = before.maps;
      this.counters = before.counters;
      this.meta = before.meta;
      this.metaBefore = clone(before.meta);
    });
  }

  /** Appends to the journal and syncs it to disk; throws when either fails. */
  writeJournal(text: string): void {
    if (this.fd === null) {
      mkdirSync(dirname(this.journal!), { recursive: true });
      this.fd = openSync(this.journal!, 'a');
    }
    writeSync(this.fd, text);
    fsyncSync(this.fd);
  }

  /**
   * Makes the changes recorded so far durable. A failed write undoes them and marks their
   * scopes failed; the error is not thrown, so the server goes on serving.
   */
  commit(): void {
    if (!this.pending.length) return;
    const batch = this.pending;
    this.pending = [];
    const failedEarlier = batch.filter((c) => c.scope?.failed);
    for (const c of failedEarlier.reverse()) c.undo();
    const live = batch.filter((c) => !c.scope?.failed);
    if (!live.length) return;
    try {
      const line = `${this.torn ? '\n' : ''}${JSON.stringify({ ops: live.map((c) => c.op) })}\n`;
      this.writeJournal(line);
      this.torn = false;
      this.journalBytes += line.length;
    } catch {
      this.torn = true;
      for (const c of [...live].reverse()) c.undo();
      for (const c of live) if (c.scope) c.scope.failed = true;
      return;
    }
    // A long run folds now and then, so the journal does not grow without end.
    if (this.journalBytes > MAX_JOURNAL_BYTES) {
      try {
        this.flush();
      } catch {
        // The journal holds everything still; the next stop or start folds it.
      }
    }
  }

  /** Undoes the changes of a failed scope that are not yet written. */
  discard(scope: WriteScope): void {
    const mine = this.pending.filter((c) => c.scope === scope);
    this.pending = this.pending.filter((c) => c.scope !== scope);
    for (const c of mine.reverse()) c.undo();
  }

  /** Commits, then folds the journal into the snapshot (written atomically) and empties it. */
  flush(): void {
    if (!this.file) return;
    this.commit();
    const snap: Snapshot = { collections: {}, counters: this.counters, meta: this.meta };
    for (const [name, map] of this.maps) snap.collections[name] = [...map.values()];
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    const fd = openSync(tmp, 'w');
    try {
      writeSync(fd, JSON.stringify(snap));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, this.file);
    syncDir(dirname(this.file));
    if (this.fd !== null) {
      closeSync(this.fd);
      this.fd = null;
    }
    writeFileSync(this.journal!, '');
    this.torn = false;
    this.journalBytes = 0;
  }

  private load(snap: Snapshot): void {
    this.counters = snap.counters || {};
    this.meta = snap.meta || {};
    for (const [name, rows] of Object.entries(snap.collections || {})) {
      this.maps.set(name, new Map(rows.map((r) => [r.id, r])));
      this.bump(name, rows);
    }
  }

  /** Ids stay above every stored one, whatever the counters say. */
  private bump(name: string, rows: Iterable<Row>): void {
    for (const r of rows) if (r.id > (this.counters[name] || 0)) this.counters[name] = r.id;
  }

  /** Applies the journal's batches; a line that does not parse was never acknowledged. */
  private replay(text: string): void {
    for (const line of text.split('\n')) {
      if (!line.trim()) continue;
      let ops: Op[];
      try {
        ops = (JSON.parse(line) as { ops: Op[] }).ops;
      } catch {
        continue;
      }
      if (!Array.isArray(ops)) continue;
      for (const op of ops) this.apply(op);
    }
  }

  private apply(op: Op): void {
    switch (op.k) {
      case 'put': {
        let map = this.maps.get(op.c);
        if (!map) {
          map = new Map();
          this.maps.set(op.c, map);
        }
        map.set(op.row.id, op.row);
        this.bump(op.c, [op.row]);
        return;
      }
      case 'del':
        this.maps.get(op.c)?.delete(op.id);
        return;
      case 'meta':
        this.meta = op.meta;
        return;
      case 'clear':
        this.maps = new Map();
        this.counters = {};
        this.meta = {};
        return;
    }
  }
}

/** Makes a rename in the directory durable; some systems cannot open a directory, which is no loss. */
function syncDir(dir: string): void {
  let fd: number | null = null;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Nothing more can be done here.
  } finally {
    if (fd !== null) closeSync(fd);
  }
}
