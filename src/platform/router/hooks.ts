// Page lifecycle hooks for <script setup>. A hook registers on the page that the calling
// component belongs to (the page itself or any component inside it) and is removed
// when that component unmounts.
import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { addHook, PAGE_KEY, type HookName } from './core'
import type { Query } from './url'

function register(name: HookName, fn: (arg?: any) => unknown): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`${name} was called outside a page`)
    return
  }
  const remove = addHook(page, name, fn)
  onUnmounted(remove)
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}
export interface NavigationBarButtonTapEvent {
  index: number
  type: string
  text: string
  fontSize: string
}

export const onLoad = (fn: (query: Query) => void) => register('onLoad', fn)
export const onShow = (fn: () => void) => register('onShow', fn)
export const onHide = (fn: () => void) => register('onHide', fn)
export const onReady = (fn: () => void) => register('onReady', fn)
export const onUnload = (fn: () => void) => register('onUnload', fn)
export const onReachBottom = (fn: () => void) => register('onReachBottom', fn)
/** Called on a pull-down where the route turns it on; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: () => void) => register('onPullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('onPageScroll', fn)
/** Return true to keep the page (the back is cancelled). */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('onBackPress', fn)
export const onShareAppMessage = (fn: (e?: unknown) => unknown) => register('onShareAppMessage', fn)
/** The answer to the platform's share-to-timeline request; a browser never asks for it. */
export const onShareTimeline = (fn: () => unknown) => register('onShareTimeline', fn)
export const onNavigationBarButtonTap = (fn: (e: NavigationBarButtonTapEvent) => void) => register('onNavigationBarButtonTap', fn)
