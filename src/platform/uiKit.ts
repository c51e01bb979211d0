// The control kit's toast, dialog and action sheet, behind `ui`. Kept apart so that the
// kit's code and styles for them come with the first toast or dialog, not with the app's
// first page.
import { createApp, h, ref } from 'vue'
import { showToast, closeToast, showLoadingToast } from 'vant'
import { showDialog, closeDialog } from 'vant'
import { ActionSheet } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from './ui'

let dismissModal: (() => void) | null = null

const DISMISSED: ModalResult = { confirm: false, cancel: true }

// The build for the browser tests (VITE_SCRIPTED_PROVIDERS) also writes the text of every
// toast shown into window.__oruvaneToasts: the kit shows a toast again in the same element,
// so the screen alone cannot tell one showing of a text from two.
const shownToasts: string[] | null = import.meta.env.VITE_SCRIPTED_PROVIDERS === '1' ? ((globalThis as any).__oruvaneToasts ??= []) : null

export function toast(opts: ToastOptions): void {
  shownToasts?.push(String(opts.title ?? ''))
  const icon = opts.icon ?? 'success'
  const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success'
  showToast({
    message: String(opts.title ?? ''),
    type,
    duration: opts.duration ?? 1500,
    forbidClick: !!opts.mask,
    className: 'app-toast',
  })
}

export function loading(opts: { title?: string; mask?: boolean }): void {
  showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0, className: 'app-loading' })
}

export { closeToast }

export function openModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const settle = (r: ModalResult) => {
      if (settled) return
      settled = true
      dismissModal = null
      globalThis.removeEventListener?.('popstate', onPop)
      resolve(r)
    }
    // The kit closes its dialog on a browser back without calling back. Answer after it
    // has done so, so that a dialog waiting its turn is not closed by the same back.
    const onPop = () => setTimeout(() => settle(DISMISSED), 0)
    globalThis.addEventListener?.('popstate', onPop)
    dismissModal = () => settle(DISMISSED)
    const showCancel = opts.showCancel !== false && opts.cancelText !== ''
    showDialog({
      title: opts.title ?? '',
      message: opts.content ?? '',
      showCancelButton: showCancel,
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonText: opts.confirmText || '确定',
      confirmButtonColor: opts.confirmColor,
      cancelButtonColor: opts.cancelColor,
      className: 'app-modal',
    }).then(
      () => settle({ confirm: true, cancel: false }),
      () => settle(DISMISSED),
    )
  })
}

export function closeModal(): void {
  closeDialog()
  dismissModal?.()
}

export function actionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex: index })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: opts.itemList.map((name, i) => ({ name, color: opts.itemColors?.[i] ?? opts.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          class: 'app-action-sheet',
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          // the kit closes the sheet before it reports the tapped entry (a tick later):
          // a close counts as a dismissal only when no entry follows it
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => finish(null), 0)
          },
        }),
    })
    app.mount(host)
  })
}
