/**
 * A language table: section -> key -> text. Both tables share this loose shape because they
 * differ by a few keys; `lang.general.ajaxTimeout` still type-checks. Code that cannot be sure
 * a key exists in the active table reads it through `t()` in lang.ts, which yields undefined.
 */
export type LangTable = Record<string, Record<string, string>>;

/**
 * Freezes a table and gives every record a null prototype, so that even a direct read such as
 * `lang.general.constructor` finds nothing inherited.
 */
export function defineTable(sections: LangTable): LangTable {
  const table = Object.create(null) as LangTable;
  for (const [name, texts] of Object.entries(sections)) {
    table[name] = Object.freeze(Object.assign(Object.create(null), texts));
  }
  return Object.freeze(table);
}

/** The two tables' tags: "pt-BR" for any Portuguese tag, "en-US" for everything else. */
export type TableTag = 'pt-BR' | 'en-US';

const loaded = new Map<TableTag, LangTable>();

/** Each table module records itself here when its code has loaded. */
export function registerTable(tag: TableTag, table: LangTable): LangTable {
  loaded.set(tag, table);
  return table;
}

/** The table, once its code has loaded. */
export const loadedTable = (tag: TableTag): LangTable | undefined => loaded.get(tag);

const starts = new Map<TableTag, LangTable>();

/** Each table's start part (the login's texts), once fetched. */
export function registerStart(tag: TableTag, sections: LangTable): void {
  starts.set(tag, defineTable(sections));
}

/** The start part, once its code has loaded. */
export const loadedStart = (tag: TableTag): LangTable | undefined => starts.get(tag);
