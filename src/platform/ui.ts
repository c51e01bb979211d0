// Toasts, the loading indicator, modal dialogs and action sheets, on the control kit.
// The kit keeps one toast at a time, so a toast replaces a loading indicator still showing.
//
// The kit's code for them comes with the first call (module `uiKit`), or earlier through
// `preload`; calls made before it is in wait for it and then run in the order they were made.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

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

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  /** Colours single entries (a red "删除"), over `itemColor` for all of them. */
  itemColors?: ReadonlyArray<string | undefined>
}

type Kit = typeof import('./uiKit')

let kit: Kit | null = null
let kitLoad: Promise<void> | null = null
const waiting: ((k: Kit) => void)[] = []

function runLogged(run: (k: Kit) => void, k: Kit): void {
  try {
    run(k)
  } catch (e) {
    console.error('toast or dialog failed:', e)
  }
}

/** Runs `run` with the kit: at once when it is in and nothing waits before it, else after the calls before it. */
function withKit(run: (k: Kit) => void): void {
  if (kit && waiting.length === 0) return runLogged(run, kit)
  waiting.push(run)
  loadKit()
}

function loadKit(): void {
  kitLoad ??= import('./uiKit').then(
    (k) => {
      kit = k
      while (waiting.length) runLogged(waiting.shift()!, k)
    },
    (e: unknown) => {
      // the waiting calls stay queued; the next call tries the download again
      kitLoad = null
      console.error('toast and dialog code not loaded:', e)
    },
  )
}

let loadingShown = false

// Dialogs are shown one after another; `modalTurn` settles when the last one asked for is answered.
let modalTurn: Promise<unknown> = Promise.resolve()

export const ui = {
  /**
   * Fetches the kit's code ahead of its first call. Without it a failure that comes with
   * losing the network (a message that could not be sent) would have nothing to be told with.
   */
  preload(): void {
    if (!kit) loadKit()
  },

  showToast(opts: ToastOptions): void {
    loadingShown = false
    withKit((k) => k.toast(opts))
  },

  hideToast(): void {
    loadingShown = false
    withKit((k) => k.closeToast())
  },

  showLoading(opts: { title?: string; mask?: boolean } = {}): void {
    loadingShown = true
    withKit((k) => k.loading(opts))
  },

  /** Hides the indicator; a toast that has replaced it stays. */
  hideLoading(): void {
    if (loadingShown) withKit((k) => k.closeToast())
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
    const shown = modalTurn.then(() => new Promise<ModalResult>((resolve, reject) => withKit((k) => void k.openModal(opts).then(resolve, reject))))
    modalTurn = shown
    return shown
  },

  /** Closes the open dialog; its caller gets a dismissal. */
  closeModal(): void {
    withKit((k) => k.closeModal())
  },

  /** Resolves with the tapped index; rejects when the sheet is dismissed. */
  showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
    return new Promise((resolve, reject) => withKit((k) => void k.actionSheet(opts).then(resolve, reject)))
  },
}
