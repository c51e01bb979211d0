// The application object: launch, return to the foreground, a page that does not
// exist, the shared globalData, and the update check that runs at launch.
import { storage } from '@/platform/storage'
import { device } from '@/platform/device'
import { ui } from '@/platform/ui'
import { http } from '@/platform/http'
import { runtime } from '@/platform/runtime'
import { router, type AppObject } from '@/platform/router'
import { get, post } from '@/utils/request'
import { config } from '@/utils/config'
import { $f } from '@/utils/function'
import { store } from '@/store'
import { websocket } from '@/utils/realtime'
import { catchUpOpenChat } from '@/utils/chatCatchUp'
import type { VersionInfo } from '@/types'

export interface GlobalData {
  /** Server switch read by the publishing screens (1 offers the video choices). */
  isOpen: number
  statusBarHeight: number
  navigationBarHeight: number
  navHeight: number
  /** Gate for hiding paid entries; stays false for the whole run. */
  iphone: boolean
}

/** A foreground refresh runs only when more than this has passed since the last one. */
export const REFRESH_GATE_MS = 60000
export const NAVIGATION_BAR_HEIGHT = 55

// A browser may start the app on any page (a reload keeps the address), not only on the
// home tab that loads the friends: the first show of a run loads them and the notices,
// even inside the refresh gate.
let startLoaded = false

/** An update package is fetched only from a web address. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}

export const App = {
  globalData: {
    isOpen: 1,
    statusBarHeight: 0,
    navigationBarHeight: 0,
    navHeight: 0,
    iphone: false,
  } as GlobalData,

  onLaunch(): void {
    const info = device.getSystemInfo()
    // a paid Apple purchase whose receipt is still kept goes to the server again; its code
    // comes only when a receipt is kept
    if (info.platform === 'ios' && storage.get('pending_receipt')) {
      import('@/utils/applePay').then(
        (m) => m.resumePendingPurchase(),
        (e) => console.warn('未能继续未完成的购买:', e),
      )
    }
    router.hideTabBar().catch(() => {})
    App.globalData.statusBarHeight = info.statusBarHeight
    App.globalData.navigationBarHeight = NAVIGATION_BAR_HEIGHT
    App.globalData.navHeight = NAVIGATION_BAR_HEIGHT + info.statusBarHeight
    device.getNetworkType().then(
      (res) => {
        const type: string = res.networkType
        if (type !== 'none' && type !== 'unknown') App.doNetReq()
      },
      (e) => console.warn('获取网络类型失败:', e),
    )
  },

  onShow(): void {
    const last = Number(storage.get('lastRefreshTime')) || 0
    const now = Date.now()
    const firstShow = !startLoaded
    startLoaded = true
    // as strictly as every other sign-in gate: a damaged flag or a junk token is no sign-in,
    // and nothing is sent with such a token
    if (!$f.hasLogin()) return
    if (!(now - last > REFRESH_GATE_MS)) {
      if (firstShow) {
        setTimeout(() => void store.getFriendList(), 0)
        setTimeout(() => void store.getNoticeList(), 100)
      }
      return
    }
    if (!store.isSocketOpen) {
      setTimeout(() => {
        try {
          websocket.initConnect().catch((e) => console.warn('WebSocket连接失败:', e))
        } catch (e) {
          console.warn('WebSocket连接失败:', e)
        }
      }, 0)
    }
    // the socket pushed nothing while the app was away: the open chat asks what it missed
    setTimeout(() => void catchUpOpenChat(), 0)
    setTimeout(() => void store.getFriendList(), 0)
    setTimeout(() => void store.getNoticeList(), 100)
    storage.set('lastRefreshTime', now)
  },

  onHide(): void {},

  onPageNotFound(): void {
    void router.redirectTo({ url: '/pages/error/error' })
  },

  doNetReq(): void {
    void App.checkAppUpdate()
    get('user/isOpen').then(
      (res) => {
        App.globalData.isOpen = res.result
      },
      () => {},
    )
    post('user/visitor', { terminal: 'App' }).catch(() => {})
  },

  checkAppUpdate(): Promise<void> {
    const version = runtime.version().name
    return get('appversion/version', { version }).then(
      (res) => {
        if (res.result && res.result.update) void App.showUpdateDialog(res.result)
      },
      (e) => {
        ui.hideLoading()
        console.warn('版本检测请求失败:', e)
      },
    )
  },

  async showUpdateDialog(info: VersionInfo): Promise<void> {
    const forced = info.isForce == 1
    const answer = await ui.showModal({
      title: '发现新版本 v' + (info.version ?? ''),
      content: info.content || '有新版本可用，是否立即更新？',
      confirmText: '立即更新',
      cancelText: forced ? '' : '稍后再说',
      showCancel: !forced,
    })
    if (answer.confirm) {
      const url = typeof info.url === 'string' ? info.url : ''
      if (url && (url.endsWith('.wgt') || url.includes('wgt'))) App.downloadWgt(url, info.isForce)
      else if (url) runtime.openURL(url)
      else App.openAppStore(info)
    }
    if (forced) App.exitApp()
  },

  downloadWgt(url: string, force: unknown): void {
    ui.showLoading({ title: '正在下载更新包...', mask: true })
    const failed = (e: unknown) => {
      ui.hideLoading()
      console.warn('下载更新包失败:', e)
      ui.showToast({ title: '下载失败，请检查网络', icon: 'none' })
    }
    if (!isWebAddress(url)) {
      failed('not a web address')
      return
    }
    http.download({ url }).then((res) => {
      if (res.statusCode !== 200) {
        ui.hideLoading()
        ui.showToast({ title: '下载更新包失败', icon: 'none' })
        return
      }
      const release = () => {
        if (res.tempFilePath.startsWith('blob:')) URL.revokeObjectURL(res.tempFilePath)
      }
      runtime.installPackage(res.tempFilePath, { force }).then(
        () => {
          release()
          ui.hideLoading()
          ui.showToast({ title: '已完成即将重启', icon: 'success', duration: 1500 })
          setTimeout(() => runtime.restart(), 1500)
        },
        (e) => {
          release()
          ui.hideLoading()
          console.warn('更新安装失败:', e)
          ui.showToast({ title: '更新安装失败，请手动更新', icon: 'none' })
        },
      )
    }, failed)
  },

  openAppStore(info: VersionInfo): void {
    const link = device.getSystemInfo().platform === 'ios' ? info.iosUrl || config.iosStoreUrl : info.androidUrl || 'market://details?id=' + config.androidAppId
    if (link) runtime.openURL(link)
  },

  exitApp(): void {
    setTimeout(() => runtime.quit(), 1000)
  },
} satisfies AppObject

export default App
