import { beforeAll, describe, expect, it, vi } from 'vitest'
import { getFirstLetter, loadPinyin, pinyinReady } from './pinyin'
import { namesAndLetters } from './pinyin.cases'

beforeAll(() => loadPinyin())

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
    await fresh.loadPinyin()
    expect(fresh.getFirstLetter('张三')).toBe('Z')
  })

  it('a table that fails to load is logged and asked for again at the next load', async () => {
    vi.resetModules()
    vi.doMock('./pinyin-letters', () => {
      throw new Error('offline')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fresh = await import('./pinyin')
    await expect(fresh.loadPinyin()).resolves.toBeUndefined()
    expect([fresh.pinyinReady(), fresh.getFirstLetter('张三')]).toEqual([false, '张'])
    expect(error).toHaveBeenCalledWith('pinyin table failed to load:', expect.anything())
    vi.doUnmock('./pinyin-letters')
    await fresh.loadPinyin()
    expect([fresh.pinyinReady(), fresh.getFirstLetter('张三')]).toEqual([true, 'Z'])
  })

  it('is ready once loaded, and loading again resolves at once', async () => {
    expect(pinyinReady()).toBe(true)
    await loadPinyin()
    expect(getFirstLetter('张三')).toBe('Z')
  })
})
