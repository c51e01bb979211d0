// Toasts, the loading indicator, modal dialogs and action sheets, on the control kit.
// The kit keeps one toast at a time, so a toast replaces a loading indicator still showing.
import { createApp, h, ref } from 'vue'
import { showToast as kitToast, closeToast, showLoadingToast } from 'vant'
import { showDialog, closeDialog } from 'vant'
import { ActionSheet } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

let loadingShown = false

// Dialogs are shown one after another; `modalTurn` settles when the last one asked for is answered.
let modalTurn: Promise<unknown> = Promise.resolve()
let dismissModal: (() => void) | null = null

const DISMISSED: ModalResult = { confirm: false, cancel: true }

function openModal(opts: ModalOptions): Promise<ModalResult> {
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

export const ui = {
  showToast(opts: { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }): void {
    loadingShown = false
    const icon = opts.icon ?? 'success'
    const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success'
    kitToast({
      message: String(opts.title ?? ''),
      type,
      duration: opts.duration ?? 1500,
      forbidClick: !!opts.mask,
      className: 'app-toast',
    })
  },

  hideToast(): void {
    loadingShown = false
    closeToast()
  },

  showLoading(opts: { title?: string; mask?: boolean } = {}): void {
    loadingShown = true
    showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0, className: 'app-loading' })
  },

  /** Hides the indicator; a toast that has replaced it stays. */
  hideLoading(): void {
    if (loadingShown) closeToast()
    loadingShown = false
  },

  isLoadingShown(): boolean {
    return loadingShown
  },

  /**
   * Shows a modal dialog and resolves with the answer. The kit keeps one dialog, so a
   * dialog asked for while another is open waits its turn; a dialog the kit closes
   * without an answer (a browser back, `closeModal`) counts as dismissed.
   */
  showModal(opts: ModalOptions): Promise<ModalResult> {
    const shown = modalTurn.then(() => openModal(opts))
    modalTurn = shown
    return shown
  },

  /** Closes the open dialog; its caller gets a dismissal. */
  closeModal(): void {
    closeDialog()
    dismissModal?.()
  },

  /**
   * Resolves with the tapped index; rejects when the sheet is dismissed. `itemColors`
   * colours single entries (a red "删除"), over `itemColor` for all of them.
   */
  showActionSheet(opts: { itemList: string[]; itemColor?: string; itemColors?: ReadonlyArray<string | undefined> }): Promise<{ tapIndex: number }> {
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
            // the kit closes a sheet before it reports the tap: close it here, after the tap is taken
            closeOnClickAction: false,
            teleport: 'body',
            class: 'app-action-sheet',
            onSelect: (_a: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(null)
            },
          }),
      })
      app.mount(host)
    })
  },
}
