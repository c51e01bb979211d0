/*
 * Checks getFirstLetter against a list of names with expected letters, then its answers without a
 * table and after a second one is offered. The table goes in once, in beforeAll, and stays in the
 * module's state, so the test that needs the empty state imports a fresh copy of the module.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { getFirstLetter, pinyinReady, setLetterTable } from './pinyin'
import * as table from './pinyin-letters'
import { namesAndLetters } from './pinyin.cases'

beforeAll(() => setLetterTable(table))

describe('index letter of a display name', () => {
  it('the table holds at least 200 names', () => {
    expect(Object.values(namesAndLetters).flat().length).toBeGreaterThanOrEqual(200)
  })

  it.each(Object.entries(namesAndLetters))('%s', (_group, rows) => {
    expect(rows.map(([name]) => [name, getFirstLetter(name)])).toEqual(rows)
  })

  it.each([null, undefined, 42, {}, ['张三'], true])('%j, not a text, gives an empty text', (name) => {
    expect(getFirstLetter(name)).toBe('')
  })

  it('before the table is in, Latin names have their letter and Chinese ones their first character', async () => {
    vi.resetModules()
    const fresh = await import('./pinyin')
    expect(fresh.pinyinReady()).toBe(false)
    expect(['bob', '张三', ''].map(fresh.getFirstLetter)).toEqual(['B', '张', ''])
    fresh.setLetterTable(table)
    expect([fresh.pinyinReady(), fresh.getFirstLetter('张三')]).toEqual([true, 'Z'])
  })

  it('keeps the first table it is given', () => {
    // With a block full of "A" and no others, this table could never yield Z. Still getting Z for
    // 张 shows that the first table stayed.
    setLetterTable({ BLOCK_START: table.BLOCK_START, block: 'A'.repeat(table.block.length), others: '' })
    expect([pinyinReady(), getFirstLetter('张三')]).toEqual([true, 'Z'])
  })
})
