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
