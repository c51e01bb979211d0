// The draft question of an editor: a back step from the bar's arrow or the browser's back
// (a back the page makes itself passes) while the form holds anything asks
// "保留此次草稿编辑？". "保留" keeps the draft and goes back once it is stored; when it cannot
// be stored (the browser's storage is full) the page stays with the form as it is and says
// "草稿保存失败". "不保留" drops the stored draft and goes back. A blank form goes back at once
// and leaves the stored draft as it was.
import { onBackPress, router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { $f } from '@/utils/function'

export interface DraftOnBack {
  /** Whether the form holds nothing worth keeping. */
  isBlank: () => boolean
  /** Stores the draft; throws when it cannot. */
  save: () => void
  /** Drops the stored draft. */
  discard: () => void
}

export function useDraftOnBack(draft: DraftOnBack): void {
  // while the question is open, a further back press keeps the page and asks nothing more
  let asking = false

  async function ask(): Promise<void> {
    const answer = await ui.showModal({ content: '保留此次草稿编辑？', confirmText: '保留', cancelText: '不保留' })
    if (answer.confirm) {
      try {
        draft.save()
      } catch (e) {
        console.warn('draft not stored:', e)
        $f.toast('草稿保存失败')
        return
      }
    } else if (answer.cancel) {
      draft.discard()
    } else {
      // dismissed without an answer: the page stays
      return
    }
    void router.navigateBack()
  }

  onBackPress((e) => {
    if (e.from !== 'backbutton') return false
    if (asking) return true
    if (draft.isBlank()) return false
    asking = true
    // asked once the browser's back has been dealt with: the kit closes an open dialog on
    // that same back, which would leave the question unanswered
    setTimeout(() => void ask().finally(() => (asking = false)), 0)
    return true
  })
}
