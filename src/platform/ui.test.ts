import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ui, type ModalResult } from './ui'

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
  const state: { v: ModalResult | 'open' } = { v: 'open' }
  void p.then((r) => (state.v = r))
  return state
}

afterEach(async () => {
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
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await rendered()
    expect(a.v).toEqual({ confirm: false, cancel: true })
  })

  it('a dialog asked for while another is open waits its turn; each gets its own answer', async () => {
    const first = track(ui.showModal({ title: '第一个' }))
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

describe('action sheets', () => {
  const items = () => [...document.querySelectorAll('.app-action-sheet .van-action-sheet__item')] as HTMLElement[]

  it('answers the tapped entry, each in its own colour, and closes', async () => {
    const answer = ui.showActionSheet({ itemList: ['关注', '删除', '举报'], itemColors: [undefined, 'red'] })
    await rendered()
    expect(items().map((i) => i.textContent?.trim())).toEqual(['关注', '删除', '举报'])
    expect(items().map((i) => i.style.color)).toEqual(['', 'red', ''])
    items()[1].click()
    await expect(answer).resolves.toEqual({ tapIndex: 1 })
    await new Promise((r) => setTimeout(r, 350))
    expect(items()).toEqual([])
  })

  it('a tap on "取消" is a dismissal', async () => {
    const answer = ui.showActionSheet({ itemList: ['举报'] })
    await rendered()
    ;(document.querySelector('.app-action-sheet .van-action-sheet__cancel') as HTMLElement).click()
    await expect(answer).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    await new Promise((r) => setTimeout(r, 350))
  })
})
