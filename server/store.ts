// The stand-in's data: named collections of records with numeric ids, kept in memory and, when
// a file is given, made durable there. Every change goes to an append-only journal beside the
// snapshot ("<file>.journal"); `commit` writes the changes made so far and syncs the journal
// to disk, and a request's reply waits for it. The journal is folded into the snapshot at start
// and at a clean stop (`flush`). A change whose write fails is undone in memory, and the
// requests that made it answer an error. A lock file beside the snapshot ("<file>.lock") keeps
// a second server off the same data for as long as this one runs.
import { AsyncLocalStorage } from 'node:async_hooks';
import {
  closeSync,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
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

/** Writes to a file descriptor and gives the bytes written, as `fs.writeSync` does. */
export type FileWriter = (fd: number, data: Buffer) => number;

export interface StoreOptions {
  /** Replaces `fs.writeSync` for the journal and the snapshot (tests hand in a full disk). */
  write?: FileWriter;
  /** Where notes about the data go (a torn last journal line); default the console. */
  log?: (msg: string) => void;
}

/** Writes all of `data` or throws: a short count (a full disk) is a failure, not a success. */
export function writeWhole(write: FileWriter, fd: number, data: Buffer): void {
  const n = write(fd, data);
  if (n !== data.length) {
    throw Object.assign(new Error(`short write: ${n} of ${data.length} bytes (is the disk full?)`), {
      code: 'ENOSPC',
    });
  }
}

/** Data files held by this process, so a second store here is refused as one elsewhere is. */
const heldHere = new Set<string>();

/** Whether a process with that id runs (a lock it left behind after a kill is stale). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as { code?: string }).code === 'EPERM';
  }
}

/** Takes the data file's lock or throws with who holds it. */
function takeLock(file: string): string {
  const lock = `${file}.lock`;
  if (heldHere.has(lock)) throw inUse(file, process.pid);
  mkdirSync(dirname(lock), { recursive: true });
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(lock, 'wx');
      try {
        writeSync(fd, String(process.pid));
      } finally {
        closeSync(fd);
      }
      if (!heldHere.size) process.once('exit', releaseAll);
      heldHere.add(lock);
      return lock;
    } catch (err) {
      if ((err as { code?: string }).code !== 'EEXIST' || attempt > 0) throw err;
    }
    const pid = Number.parseInt(readFileSync(lock, 'utf8'), 10);
    if (Number.isSafeInteger(pid) && pid > 0 && pid !== process.pid && alive(pid)) throw inUse(file, pid);
    // Left by a process that is gone: it is ours to take (once, so two racing starts cannot both).
    unlinkSync(lock);
  }
}

function inUse(file: string, pid: number): Error {
  return new Error(
    `the data file ${file} is in use by another stand-in (process ${pid}); stop that one first, or give this one another DATA_FILE`,
  );
}

/** At exit, however it comes: a lock left behind would only look stale to the next start. */
function releaseAll(): void {
  for (const lock of [...heldHere]) releaseLock(lock);
}

function releaseLock(lock: string): void {
  if (!heldHere.delete(lock)) return;
  try {
    unlinkSync(lock);
  } catch {
    // Gone already: nothing holds it.
  }
}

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
  /** A failed write may have left a partial line; it is cut off before the next append. */
  private torn = false;
  /** The journal's length up to its last whole line. */
  private journalBytes = 0;
  private readonly write: FileWriter;
  private readonly log: (msg: string) => void;
  private lock: string | null = null;

  constructor(
    private readonly file: string | null = null,
    opts: StoreOptions = {},
  ) {
    this.journal = file ? `${file}.journal` : null;
    this.write = opts.write ?? ((fd, data) => writeSync(fd, data));
    this.log = opts.log ?? ((msg) => console.warn(`stand-in: ${msg}`));
    if (!file) return;
    this.lock = takeLock(file);
    try {
      if (existsSync(file)) this.load(readSnapshot(file));
      if (this.journal && existsSync(this.journal)) this.replay(readFileSync(this.journal, 'utf8'));
      this.metaBefore = clone(this.meta);
      this.flush();
    } catch (err) {
      this.close();
      throw err;
    }
  }

  /** Lets go of the data file (the journal and the lock); the process's exit does it too. */
  close(): void {
    if (this.fd !== null) {
      closeSync(this.fd);
      this.fd = null;
    }
    if (this.lock) releaseLock(this.lock);
    this.lock = null;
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

  /**
   * Appends to the journal and syncs it to disk; throws when either fails or the disk took only
   * part of it. What an earlier failed write left is cut off first, so no line is torn.
   */
  writeJournal(text: string): void {
    if (this.fd === null) {
      mkdirSync(dirname(this.journal!), { recursive: true });
      this.fd = openSync(this.journal!, 'a');
      this.journalBytes = fstatSync(this.fd).size;
    }
    if (this.torn) {
      ftruncateSync(this.fd, this.journalBytes);
      this.torn = false;
    }
    writeWhole(this.write, this.fd, Buffer.from(text));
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
      const line = `${JSON.stringify({ ops: live.map((c) => c.op) })}\n`;
      this.writeJournal(line);
      this.journalBytes += Buffer.byteLength(line);
    } catch (err) {
      this.log(`a change could not be written to ${this.journal} (${(err as Error).message})`);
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
      writeWhole(this.write, fd, Buffer.from(JSON.stringify(snap)));
      fsyncSync(fd);
    } catch (err) {
      closeSync(fd);
      unlinkSync(tmp);
      throw err;
    }
    closeSync(fd);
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

  /**
   * Applies the journal's batches. Only a last line cut off mid-write (never acknowledged) is
   * skipped; damage anywhere else stops the start before anything is written, so nothing that
   * was acknowledged is folded away.
   */
  private replay(text: string): void {
    const lines = text.split('\n');
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      if (!line.trim()) continue;
      const ops = batchOf(line);
      if (ops) {
        for (const op of ops) this.apply(op);
        continue;
      }
      if (i === lines.length - 1) {
        this.log(`${this.journal} line ${i + 1}: the last write was cut off and is skipped`);
        continue;
      }
      throw new Error(
        `${this.journal} line ${i + 1} is damaged; the service stops so that no saved change is lost. ` +
          'Mend or remove that line, then start again.',
      );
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

/** One journal line's changes, or null when the line is not one that was written whole. */
function batchOf(line: string): Op[] | null {
  try {
    const ops = (JSON.parse(line) as { ops?: unknown }).ops;
    return Array.isArray(ops) && ops.every(isOp) ? (ops as Op[]) : null;
  } catch {
    return null;
  }
}

function isOp(v: unknown): boolean {
  const o = v as Record<string, unknown> | null;
  if (!o || typeof o !== 'object') return false;
  switch (o.k) {
    case 'put':
      return typeof o.c === 'string' && !!o.row && Number.isSafeInteger((o.row as Row).id);
    case 'del':
      return typeof o.c === 'string' && Number.isSafeInteger(o.id);
    case 'meta':
      return !!o.meta && typeof o.meta === 'object';
    case 'clear':
      return true;
    default:
      return false;
  }
}

/** The snapshot, or an error that says which file is damaged and how. */
function readSnapshot(file: string): Snapshot {
  const text = readFileSync(file, 'utf8');
  let snap: Snapshot;
  try {
    snap = JSON.parse(text) as Snapshot;
  } catch (err) {
    throw new Error(
      `the data file ${file} is damaged (${(err as Error).message}); the service stops and leaves it as it is`,
    );
  }
  const rows = snap && typeof snap === 'object' ? snap.collections : undefined;
  const bad =
    !rows ||
    typeof rows !== 'object' ||
    Object.entries(rows).find(
      ([, list]) => !Array.isArray(list) || list.some((r) => !Number.isSafeInteger(r?.id)),
    );
  if (bad) {
    const where = Array.isArray(bad) ? `collection "${bad[0]}"` : 'its collections';
    throw new Error(
      `the data file ${file} is damaged (${where} unreadable); the service stops and leaves it as it is`,
    );
  }
  return snap;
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
