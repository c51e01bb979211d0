import { describe, it, expect } from 'vitest'
import { isRecord, recordsOf } from './records'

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
