/*
 * Drives the picker through its visible columns and buttons and reads the result from the emitted
 * events. In selector mode the confirmed value is an array of positions, in date mode a text built
 * from three columns. Closing is seen as an `update:modelValue` of false, which these tests do not
 * feed back into the prop unless they call setProps.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import KsSelect from './ks-select.vue'

const list = [
  { lable: '男', value: 1 },
  { lable: '女', value: 2 },
  { lable: '保密', value: 0 },
]

/**
 * Mounts the picker already shown; a caller's props come last and can override that.
 */
function open(props: Record<string, unknown> = {}) {
  return mount(KsSelect, { props: { modelValue: true, ...props } })
}
const columns = (w: ReturnType<typeof open>) => w.findAll('.van-picker-column')
const option = (w: ReturnType<typeof open>, col: number, i: number) => columns(w)[col].findAll('.van-picker-column__item')[i]
/**
 * Matches the button by its exact text, so a missing or renamed button throws here instead of
 * passing unnoticed.
 */
async function tap(w: ReturnType<typeof open>, text: string) {
  await w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  // A zero timeout runs after the pending promise callbacks, so events emitted from those have
  // arrived when tap returns.
  await new Promise((r) => setTimeout(r, 0))
}

describe('ks-select, selector mode', () => {
  it('confirmed untouched gives the first position and hides', async () => {
    const w = open({ list })
    expect(columns(w)[0].text()).toBe('男女保密')
    await tap(w, '确认')
    // The nesting is the list of events, then the arguments of one event, then the argument
    // itself, which is the position array [0].
    expect(w.emitted('confirm')).toEqual([[[0]]])
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([false])
  })

  it('reports moves with "change" and starts the next opening at the last choice', async () => {
    const w = open({ list })
    await option(w, 0, 2).trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(w.emitted('change')).toEqual([[[2]]])
    await tap(w, '确认')
    await w.setProps({ modelValue: false })
    await w.setProps({ modelValue: true })
    await tap(w, '确认')
    // The second opening is confirmed without a move, so its [2] can only come from the position
    // kept while closed.
    expect(w.emitted('confirm')).toEqual([[[2]], [[2]]])
  })

  it('"取消" hides and sends cancel with an empty text, no confirm', async () => {
    const w = open({ list })
    await tap(w, '取消')
    expect(w.emitted('cancel')).toEqual([['']])
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([false])
  })

  it('with an empty list confirms nothing and does not throw', async () => {
    const w = open({ list: [] })
    await tap(w, '确认')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([false])
  })

  it('a tap on the mask hides it and reports the visibility', async () => {
    const w = open({ list })
    await w.find('.van-overlay').trigger('click')
    // The mask reports the new visibility alone, unlike the cancel button, which also emits
    // cancel.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([false])
    expect(w.emitted('cancel')).toBeUndefined()
  })
})

describe('ks-select, date mode', () => {
  it('offers 1990 to this year, 12 months and 31 days, and confirms 1990-1-1 untouched', async () => {
    const w = open({ mode: 'date' })
    const [years, months, days] = columns(w).map((c) => c.findAll('.van-picker-column__item').map((o) => o.text()))
    expect(years[0]).toBe('1990年')
    expect(years.at(-1)).toBe(`${new Date().getFullYear()}年`)
    expect(months).toHaveLength(12)
    expect(days).toHaveLength(31)
    expect(days.at(-1)).toBe('31日')
    await tap(w, '确认')
    expect(w.emitted('confirm')).toEqual([['1990-1-1']])
    expect(w.emitted('change')).toBeUndefined()
  })

  it.each([
    [[0, 1, 30], '1990-2-31'],
    [[2, 2, 6], '1992-3-7'],
  ])('after moving to positions %o confirms %s', async (pos, text) => {
    const w = open({ mode: 'date' })
    // Positions count from zero: [2, 2, 6] is 1990 + 2, month 2 + 1 and day 6 + 1, so 1992-3-7
    // without padding. Each column is moved and settled before the next one.
    for (const [col, i] of pos.entries()) {
      await option(w, col, i).trigger('click')
      await new Promise((r) => setTimeout(r, 0))
    }
    await tap(w, '确认')
    expect(w.emitted('confirm')).toEqual([[text]])
    expect(w.emitted('change')).toBeUndefined()
  })
})
