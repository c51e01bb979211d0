// Device services a browser can offer: system information, network type, clipboard,
// a short vibration and short sounds.

export interface SystemInfo {
  platform: 'ios' | 'android' | 'web'
  model: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

function platformOf(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

export const device = {
  getSystemInfo(): SystemInfo {
    const ua = globalThis.navigator?.userAgent ?? ''
    const w = globalThis.window
    return {
      platform: platformOf(ua),
      model: ua.match(/\(([^;)]+)/)?.[1] ?? 'browser',
      statusBarHeight: 0,
      windowWidth: w?.innerWidth ?? 0,
      windowHeight: w?.innerHeight ?? 0,
      screenWidth: w?.screen?.width ?? 0,
      screenHeight: w?.screen?.height ?? 0,
      pixelRatio: w?.devicePixelRatio ?? 1,
    }
  },

  getNetworkType(): Promise<{ networkType: 'wifi' | 'none' }> {
    const online = globalThis.navigator?.onLine !== false
    return Promise.resolve({ networkType: online ? 'wifi' : 'none' })
  },

  /** Calls `fn` on every change of connectivity; returns the function that stops it. */
  onNetworkStatusChange(fn: (s: { isConnected: boolean; networkType: 'wifi' | 'none' }) => void): () => void {
    const w = globalThis.window
    if (!w) return () => {}
    const up = () => fn({ isConnected: true, networkType: 'wifi' })
    const down = () => fn({ isConnected: false, networkType: 'none' })
    w.addEventListener('online', up)
    w.addEventListener('offline', down)
    return () => {
      w.removeEventListener('online', up)
      w.removeEventListener('offline', down)
    }
  },

  async setClipboardData(text: string): Promise<void> {
    const clip = globalThis.navigator?.clipboard
    if (clip?.writeText) {
      await clip.writeText(text)
      return
    }
    // older browsers: a hidden text area and the copy command
    const ta = document.createElement('textarea')
    ta.value = text
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand?.('copy')
    ta.remove()
    if (!ok) throw { errMsg: 'setClipboardData:fail' }
  },

  vibrateShort(): void {
    try {
      globalThis.navigator?.vibrate?.(15)
    } catch {}
  },

  /**
   * Plays a short sound on a new player, released when it ends. Failures (autoplay rules,
   * no audio device) are written to the console and go no further.
   */
  playAudio(src: string): void {
    try {
      const a = new Audio(src)
      a.addEventListener('ended', () => a.removeAttribute('src'), { once: true })
      void a.play()?.catch((e: unknown) => console.warn('audio playback failed:', (e as Error)?.name ?? e))
    } catch (e) {
      console.warn('audio playback failed:', (e as Error)?.name ?? e)
    }
  },
}
