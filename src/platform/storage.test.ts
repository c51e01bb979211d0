/*
 * Round-trips values through the storage wrapper, then reads an absent key and one written past
 * it.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { storage } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['text', 'abc'],
    ['number', 42],
    ['boolean', true],
    ['record', { a: 1, b: ['x'] }],
  ])('keeps the type of a %s', (_kind, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it('gives the empty text for an absent key and raw text for foreign values', () => {
    expect(storage.get('none')).toBe('')
    // JSON.parse throws on this text, so `get` falls back to the raw string.
    localStorage.setItem('raw', 'not json{')
    expect(storage.get('raw')).toBe('not json{')
  })
})
