// The about page: the logo and version, and the update check by hand. The version line
// shows the installed version, the one the update check compares; the server's about
// record fills it only where the installed one is unknown. An offered update opens the
// same dialog as the check at start-up.
import { ref } from 'vue'
import { runtime } from '@/platform/runtime'
import { ui } from '@/platform/ui'
import { get } from '@/utils/request'
import { $f } from '@/utils/function'
import { App } from '@/App'

export const PACKAGED_LOGO = '/static/images/logo.png'

export function useAbout() {
  const logo = ref(PACKAGED_LOGO)
  const installed = (() => {
    try {
      return runtime.version().name || ''
    } catch {
      return ''
    }
  })()
  const version = ref(installed)
  let checking = false

  async function load(): Promise<void> {
    try {
      const r = await get('system/aboutUs')
      logo.value = $f.userAvatarSelfDefault(r.logo, PACKAGED_LOGO)
      if (!installed && typeof r.version === 'string') version.value = r.version
    } catch {
      // the client has toasted; the packaged logo and the installed version stay
    }
  }

  async function checkUpdate(): Promise<void> {
    if (checking) return
    checking = true
    ui.showLoading({ title: '正在检查更新...', mask: true })
    try {
      const r = await get('appversion/version', { version: runtime.version().name })
      ui.hideLoading()
      if (r.result && r.result.update) void App.showUpdateDialog(r.result)
      else ui.showToast({ title: '当前已是最新版本', icon: 'none' })
    } catch {
      ui.hideLoading()
      ui.showToast({ title: '检查更新失败，请稍后重试', icon: 'none' })
    } finally {
      checking = false
    }
  }

  return { logo, version, load, checkUpdate }
}
