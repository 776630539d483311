/*
 * Checks the readers that turn raw request values into typed ones. Table rows feed single values
 * to the form-field readers, which give undefined for what they cannot take, and whole records to
 * checkRecord, which answers with ok or one message naming the field at fault. Both record tables
 * use the same shape, so a changed rule there changes what their rows mean.
 */
import { describe, expect, it } from 'vitest';
import {
  boolField,
  checkRecord,
  int,
  intValue,
  list,
  num,
  parseJsonField,
  rec,
  str,
  textField,
} from '../../server/http';

describe('form fields', () => {
  // Object.create puts "a" on the prototype, so that row demands that only own properties count.
  // The null row demands undefined instead of a thrown error.
  it.each([
    [{ a: 'x' }, 'x'],
    [{ a: 5 }, '5'],
    [{ a: ['x', 'y'] }, undefined],
    [{}, undefined],
    [null, undefined],
    [Object.create({ a: 'inherited' }), undefined],
  ])('textField(%j) is %j', (source, want) => {
    expect(textField(source, 'a')).toBe(want);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['1', undefined],
    ['', undefined],
  ])('boolField(%j) is %j', (v, want) => {
    expect(boolField({ b: v }, 'b')).toBe(want);
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so it must be refused
  // and not silently changed. Number('0x10') is 16 and Number('') is 0, so a bare Number call
  // would fail those rows.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['-3', -3],
    [12, 12],
    ['12abc', undefined],
    ['1.5', undefined],
    [1.5, undefined],
    ['', undefined],
    ['9007199254740993', undefined],
    [null, undefined],
    ['0x10', undefined],
  ])('intValue(%j) is %j', (v, want) => {
    expect(intValue(v)).toBe(want);
  });
});

describe('JSON records', () => {
  const shape = {
    name: str({ max: 5 }),
    age: int({ optional: true }),
    weight: num({ nullable: true }),
    tags: list(str(), { optional: true, max: 2 }),
    extra: rec({ optional: true }),
  };

  it.each([
    ['a full record', { name: 'Rex', age: 3, weight: 4.5, tags: ['a'], extra: {} }, null],
    ['null where allowed', { name: 'Rex', weight: null }, null],
    ['a missing field', { weight: 1 }, 'name is missing'],
    ['a long text', { name: 'Rexinho', weight: 1 }, 'name is too long'],
    ['a number as text', { name: 'Rex', age: '3', weight: 1 }, 'age must be a whole number'],
    ['a fraction for a whole number', { name: 'Rex', age: 3.5, weight: 1 }, 'age must be a whole number'],
    ['null where not allowed', { name: null, weight: 1 }, 'name must not be null'],
    ['a wrong list entry', { name: 'Rex', weight: 1, tags: [1] }, 'tags[0] must be text'],
    ['too many entries', { name: 'Rex', weight: 1, tags: ['a', 'b', 'c'] }, 'tags has too many entries'],
    ['a list for a record', { name: 'Rex', weight: 1, extra: [] }, 'extra must be a record'],
  ])('%s', (_case, value, why) => {
    const r = checkRecord(value, shape);
    // A passing record maps to null, so one column can hold both outcomes.
    expect(r.ok ? null : r.msg).toBe(why);
  });

  // it.each spreads an inner array into arguments, hence the extra brackets: [[1]] passes the list
  // [1], while [1] would pass the number 1.
  it.each([[[1]], ['text'], [null]])('refuses %j as the record itself', (value) => {
    expect(checkRecord(value, shape).ok).toBe(false);
  });

  it('reads the JSON text of a field and names what is wrong', () => {
    expect(parseJsonField({ data: '{"a":1}' }, 'data')).toEqual({ ok: true, value: { a: 1 } });
    expect(parseJsonField({ data: '{a:1}' }, 'data')).toEqual({
      ok: false,
      msg: 'field "data" is not JSON text',
    });
    expect(parseJsonField({}, 'data')).toEqual({ ok: false, msg: 'missing field "data"' });
  });
});
