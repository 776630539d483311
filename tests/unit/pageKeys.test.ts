import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANG_EN_US } from '../../www/language/en-US.ts';
import { LANG_PT_BR } from '../../www/language/pt-BR.ts';

// Every key that the page, its fragments and markup built by code name in a data-*-lang
// attribute must resolve, or that element never gets translated.
const ROOT = join(import.meta.dirname, '../..');

// Keys no table holds on purpose: the elements show their page text in both languages.
const IN_NO_TABLE = new Set(['timeline.noPet', 'postList.veterinary']);
// The invitation sentences stand in the English table only; the page holds them in Portuguese.
const ENGLISH_ONLY = new Set(['inviteFriends.msg1', 'inviteFriends.msg2', 'inviteFriends.msg3']);

function sources(): string[] {
  const files = [join(ROOT, 'index.html')];
  const partials = join(ROOT, 'www/partials');
  for (const f of readdirSync(partials)) if (f.endsWith('.html')) files.push(join(partials, f));
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'language' && e.name !== 'fake') walk(p);
      } else if (e.name.endsWith('.ts')) files.push(p);
    }
  };
  walk(join(ROOT, 'www'));
  return files;
}

function namedKeys(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const attr = /data-(?:text|placeholder|value)-lang\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  for (const file of sources()) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(attr)) {
      const key = m[1] ?? m[2];
      if (key.includes('${')) continue; // built from a value at run time
      const where = found.get(key) ?? [];
      where.push(file.slice(ROOT.length + 1));
      found.set(key, where);
    }
  }
  return found;
}

function resolves(table: Record<string, Record<string, string>>, key: string): boolean {
  const [section, name, ...rest] = key.split('.');
  return (
    rest.length === 0 &&
    Object.hasOwn(table, section) &&
    Object.hasOwn(table[section], name) &&
    typeof table[section][name] === 'string'
  );
}

describe('keys named by the page', () => {
  const keys = namedKeys();

  it('the page names keys at all', () => {
    expect(keys.size).toBeGreaterThan(0);
  });

  it.each([
    ['English', LANG_EN_US, new Set<string>()],
    ['Portuguese', LANG_PT_BR, ENGLISH_ONLY],
  ] as const)('each resolves in the %s table', (_name, table, absent) => {
    const missing = [...keys]
      .filter(([key]) => !IN_NO_TABLE.has(key) && !absent.has(key) && !resolves(table, key))
      .map(([key, where]) => `${key} (${[...new Set(where)].join(', ')})`);
    expect(missing).toEqual([]);
  });
});
