/*
 * Exercises the queue, dialogs and action sheets behind `ui`, mostly by clicking the real kit's
 * elements in the document. Cases start a call, await `rendered` so that timers and promises run,
 * then read the DOM or the recorded outcome. The two groups about loading instead reset the module
 * registry, mock `uiKit` and import a fresh `ui`, whose queue and kit start out empty. The other
 * cases share one `ui` and one document, so what a case leaves open can reach the next.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ui, type ModalResult } from './ui'

/**
 * Lets promise callbacks and zero-delay timers run in turn, three times over. One round may not be
 * enough: `showModal` opens its dialog from a promise callback, and the kit side answers a browser
 * back or a closed sheet from a zero timer.
 */
async function rendered(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const dialogTitle = () => document.querySelector('.app-modal .van-dialog__header')?.textContent?.trim() ?? ''
const tap = (which: 'confirm' | 'cancel') => (document.querySelector(`.app-modal .van-dialog__${which}`) as HTMLElement).click()

/** The outcome so far: the answer, or 'open' while the caller is still waiting. */
function track(p: Promise<ModalResult>) {
  // A mutable holder can be read at any moment, while awaiting the promise itself would hang the
  // test whenever the dialog is still unanswered.
  const state: { v: ModalResult | 'open' } = { v: 'open' }
  void p.then((r) => (state.v = r))
  return state
}

// the kit's code comes with the first call; here it is in before the dialogs are tried
beforeAll(() => import('./uiKit'))

afterEach(async () => {
  // Dialogs queue on a module-level promise, so one left unanswered by a failed case would keep
  // every later `showModal` from opening.
  ui.closeModal()
  await rendered()
})

describe('modal dialogs', () => {
  it('answers confirm and cancel', async () => {
    const a = track(ui.showModal({ title: '甲', content: '内容', confirmText: '好', cancelText: '不' }))
    await rendered()
    expect(dialogTitle()).toBe('甲')
    tap('confirm')
    await rendered()
    expect(a.v).toEqual({ confirm: true, cancel: false })
    const b = track(ui.showModal({ title: '乙' }))
    await rendered()
    tap('cancel')
    await rendered()
    expect(b.v).toEqual({ confirm: false, cancel: true })
  })

  it('a browser back that closes the dialog counts as a dismissal', async () => {
    const a = track(ui.showModal({ title: '发现新版本 v2', cancelText: '' }))
    await rendered()
    // Only the event is sent, with no navigation. The listener added by `openModal` reacts to it
    // and settles the promise from a zero timer.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await rendered()
    expect(a.v).toEqual({ confirm: false, cancel: true })
  })

  it('a dialog asked for while another is open waits its turn; each gets its own answer', async () => {
    const first = track(ui.showModal({ title: '第一个' }))
    // Chained behind the first answer, so its `openModal` has not run yet and the page still shows
    // the first title.
    const second = track(ui.showModal({ title: '第二个' }))
    await rendered()
    expect(dialogTitle()).toBe('第一个')
    tap('confirm')
    await rendered()
    expect(first.v).toEqual({ confirm: true, cancel: false })
    expect(second.v).toBe('open')
    expect(dialogTitle()).toBe('第二个')
    // a back that closes the second one does not reach a third asked for meanwhile
    const third = track(ui.showModal({ title: '第三个' }))
    // Both the kit and the second dialog's listener hear this event. That listener answers a timer
    // later, so the third dialog opens after the event has passed and stays open.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await rendered()
    expect(second.v).toEqual({ confirm: false, cancel: true })
    expect(third.v).toBe('open')
    expect(dialogTitle()).toBe('第三个')
    tap('cancel')
    await rendered()
    expect(third.v).toEqual({ confirm: false, cancel: true })
  })

  it('closeModal dismisses the open dialog', async () => {
    const a = track(ui.showModal({ title: '丙' }))
    await rendered()
    ui.closeModal()
    await rendered()
    expect(a.v).toEqual({ confirm: false, cancel: true })
  })
})

describe('before the kit is in', () => {
  it('calls wait for it and then run in the order they were made; a failed download is tried again', async () => {
    // Without the reset, the import below would return the `ui` already loaded, with its kit in
    // place and nothing left to wait for.
    vi.resetModules()
    const calls: string[] = []
    let release!: () => void
    // Holds the second download open until `release` is called, so that calls pile up in the
    // queue.
    const gate = new Promise<void>((r) => (release = r))
    let loads = 0
    vi.doMock('./uiKit', async () => {
      loads++
      // The first download fails. `ui` clears its pending load but keeps the queued loading call,
      // which therefore still comes first in the final order.
      if (loads === 1) throw new Error('offline')
      await gate
      return {
        toast: (o: { title: string }) => calls.push('toast ' + o.title),
        loading: (o: { title?: string }) => calls.push('loading ' + o.title),
        closeToast: () => calls.push('close'),
        openModal: (o: { title?: string }) => (calls.push('modal ' + o.title), Promise.resolve({ confirm: true, cancel: false })),
        closeModal: () => calls.push('close modal'),
        actionSheet: (o: { itemList: string[] }) => (calls.push('sheet ' + o.itemList.join('/')), Promise.resolve({ tapIndex: 1 })),
      }
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fresh = (await import('./ui')).ui
    fresh.showLoading({ title: '上传中' })
    // The flag is set in the call itself, before any kit code has arrived.
    expect(fresh.isLoadingShown()).toBe(true)
    await rendered()
    expect(error).toHaveBeenCalledWith('toast and dialog code not loaded:', expect.anything())
    // Joins the queue only in a promise callback, so the synchronous calls below get in ahead of
    // it and the dialog runs last, although it was asked for first.
    const answer = fresh.showModal({ title: '更新' })
    fresh.hideLoading()
    // The first hide cleared the flag, so this one queues nothing: the expected list holds a
    // single 'close'.
    fresh.hideLoading()
    fresh.showToast({ title: '已保存' })
    const sheet = fresh.showActionSheet({ itemList: ['甲', '乙'] })
    await rendered()
    // The gate is still shut, so nothing has run, not even the call left over from the failed
    // download.
    expect(calls).toEqual([])
    release()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    await expect(sheet).resolves.toEqual({ tapIndex: 1 })
    // the dialog takes its turn a moment after it is asked for, as it always did
    expect(calls).toEqual(['loading 上传中', 'close', 'toast 已保存', 'sheet 甲/乙', 'modal 更新'])
    // One failed load and one that succeeded: the calls made while the gate was shut shared a
    // single pending import.
    expect(loads).toBe(2)
    // once the kit is in, a call runs at once
    fresh.showToast({ title: '再来' })
    // Checked without awaiting: with the kit in and the queue empty, the call runs synchronously.
    expect(calls.at(-1)).toBe('toast 再来')
    vi.doUnmock('./uiKit')
  })
})

describe('preload', () => {
  it('brings the kit in ahead of time, so a toast shows even when the code could no longer be fetched', async () => {
    vi.resetModules()
    const calls: string[] = []
    let online = true
    vi.doMock('./uiKit', async () => {
      if (!online) throw new Error('offline')
      return { toast: (o: { title: string }) => calls.push('toast ' + o.title) }
    })
    const fresh = (await import('./ui')).ui
    fresh.preload()
    await rendered()
    // From here the mock would throw if loaded again. The toast still runs because `preload` has
    // already stored the kit.
    online = false
    fresh.showToast({ title: '发送失败' })
    expect(calls).toEqual(['toast 发送失败'])
    vi.doUnmock('./uiKit')
  })
})

describe('action sheets', () => {
  // the newest sheet (an answered one lingers while it slides away)
  const sheet = () => [...document.querySelectorAll('.app-action-sheet')].pop()!
  it.each<[string, () => void, { tapIndex: number } | 'dismissed']>([
    ['a tapped entry', () => (sheet().querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click(), { tapIndex: 1 }],
    ['the cancel button', () => (sheet().querySelector('.van-action-sheet__cancel') as HTMLElement).click(), 'dismissed'],
  ])('answers %s', async (_what, act, want) => {
    const state: { v: unknown } = { v: 'open' }
    ui.showActionSheet({ itemList: ['甲', '乙'] }).then(
      (r) => (state.v = r),
      () => (state.v = 'dismissed'),
    )
    await rendered()
    // For a tapped entry the sheet reports its closing as well; `finish` keeps the first answer,
    // so the index must arrive before the delayed dismissal.
    act()
    await rendered()
    expect(state.v).toEqual(want)
  })
})

describe('action sheet entries', () => {
  it('are drawn each in its own colour', async () => {
    const answer = ui.showActionSheet({ itemList: ['关注', '删除', '举报'], itemColors: [undefined, 'red'] })
    await rendered()
    const items = [...[...document.querySelectorAll('.app-action-sheet')].pop()!.querySelectorAll('.van-action-sheet__item')] as HTMLElement[]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['关注', '删除', '举报'])
    // Entry 0 has an undefined colour and entry 2 lies past the end of `itemColors`; both fall
    // back to `itemColor`, which is not given, so no inline colour is set.
    expect(items.map((i) => i.style.color)).toEqual(['', 'red', ''])
    items[1].click()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
  })
})
