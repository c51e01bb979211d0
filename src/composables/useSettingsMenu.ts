// The settings menu's own logic: the sign-in gate, the cache size and its clearing, the
// child-mode state, and the sign-out. Each dialog is shown once at a time: a second tap
// while one is open (or its work runs) does nothing.
import { ref } from 'vue'
import { appCache } from '@/platform/cache'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { get } from '@/utils/request'
import { nav } from '@/utils/navigate'
import { $f } from '@/utils/function'
import { signOutLocally } from '@/utils/session'

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

/** The cache size as the menu shows it: two decimals in KB below 1 MB, MB below 1 GB, else GB. */
export function cacheSizeText(bytes: number): string {
  if (bytes < MB) return (bytes / KB).toFixed(2) + ' KB'
  if (bytes < GB) return (bytes / MB).toFixed(2) + ' MB'
  return (bytes / GB).toFixed(2) + ' GB'
}

export const CLEARED_TEXT = '0 MB'

export function useSettingsMenu() {
  const cacheText = ref('计算中...')
  const teenMode = ref(false)
  let dialogOpen = false

  /** On load: a signed-out visitor is sent to sign in, this page staying below. */
  function gate(): void {
    if (storage.get('hasLogin')) return
    $f.toast('请先登录')
    nav.navigateTo('/pages/user/go-login')
  }

  async function measure(): Promise<void> {
    try {
      cacheText.value = cacheSizeText(await appCache.size())
    } catch {
      cacheText.value = CLEARED_TEXT
    }
  }

  async function refreshTeenMode(): Promise<void> {
    // signed out, the question would only open the sign-in page again over this one
    if (!storage.get('hasLogin')) return
    try {
      teenMode.value = (await get('user/checkTeenMode')).result === true
    } catch {
      // the client has toasted; the last value stays
    }
  }

  /** Runs a confirmation and what follows it, one at a time. */
  async function once(run: () => Promise<void>): Promise<void> {
    if (dialogOpen) return
    dialogOpen = true
    try {
      await run()
    } finally {
      dialogOpen = false
    }
  }

  const clearCache = () =>
    once(async () => {
      const answer = await ui.showModal({ title: '存储空间', content: '当前缓存：' + cacheText.value + '\n清理缓存会导致退出登录，是否继续清理？' })
      if (!answer.confirm) return
      ui.showLoading({ title: '清理中...' })
      try {
        await appCache.clear()
        ui.hideLoading()
        ui.showToast({ title: '清理成功', icon: 'success' })
        cacheText.value = CLEARED_TEXT
      } catch {
        ui.hideLoading()
        ui.showToast({ title: '清理失败', icon: 'none' })
      }
    })

  const signOut = () =>
    once(async () => {
      const answer = await ui.showModal({ title: '提示', content: '确定要退出登录吗？' })
      if (answer.confirm) signOutLocally({ forgetAccount: true })
    })

  return { cacheText, teenMode, gate, measure, refreshTeenMode, clearCache, signOut }
}
