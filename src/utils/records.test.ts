/*
 * Pins down how rows and fields of unpredictable replies are sifted before a page draws them.
 * Table cases feed wrong types to the list filters and the field readers, and expect them to be
 * dropped or read as absent rather than to throw. The last table separates an empty reply from a
 * broken one.
 */
import { describe, it, expect } from 'vitest'
import { drawableRecords, drawableRows, hasText, isRecord, recordsOf, shownCount, textOf } from './records'

describe('recordsOf', () => {
  it.each<[string, unknown, unknown[]]>([
    ['records', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['records among rows that are not', [null, { a: 1 }, 7, 'text', undefined, [1], true, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['no records at all', [null, 0, ''], []],
    ['a text', 'not a list', []],
    ['a record', { data: [{ a: 1 }] }, []],
    ['null', null, []],
    ['nothing', undefined, []],
    ['a number', 3, []],
  ])('of %s', (_what, list, rows) => {
    expect(recordsOf(list)).toEqual(rows)
  })

  it('knows a record', () => {
    expect([{}, { a: 1 }, null, [], 'x', 1].map(isRecord)).toEqual([true, true, false, false, false, false])
  })
})

describe('fields of the wrong type', () => {
  it.each<[unknown, string, number]>([
    ['张三', '张三', 0],
    [170, '170', 170],
    ['12', '12', 12],
    [{ a: 1 }, '', 0],
    [[5], '', 0],
    [null, '', 0],
    [undefined, '', 0],
    [true, '', 0],
    [NaN, '', 0],
  ])('%j shows as text %j and counts %j', (v, text, count) => {
    // The two readers differ on '12': it stays the same text but counts 12, while '张三' shows as
    // text and counts 0.
    expect(textOf(v)).toBe(text)
    expect(shownCount(v)).toBe(count)
  })

  it('draws only the rows that hold what their card shows', () => {
    // Row 2's name is blank once trimmed and row 4's is an object read as '', so only row 3 is
    // left.
    const named = (r: Record<string, any>) => hasText(r.name)
    expect(drawableRecords([{ id: 1 }, { id: 2, name: ' ' }, null, { id: 3, name: 'x' }, { id: 4, name: { a: 1 } }], named)).toEqual([{ id: 3, name: 'x' }])
  })

  it.each<[string, unknown, unknown]>([
    ['some rows draw', [{ id: 1 }, { name: 'x' }], [{ name: 'x' }]],
    ['an empty list', [], []],
    ['no row draws', [{ id: 1 }, { id: 2 }, null], null],
    ['not a list', { data: [] }, null],
    ['null', null, null],
  ])('a reply where %s', (_what, list, rows) => {
    // Null means a broken reply, `[]` a valid empty one; three rows with nothing drawable give
    // null.
    expect(drawableRows(list, (r) => hasText(r.name))).toEqual(rows)
  })
})
