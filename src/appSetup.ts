// Everything installed on the view app, shared by the app's start-up and by component
// tests: the global store, the loading overlay registered as "toast", the error state
// that a page frame draws for a page that could not be drawn, and the eight global
// properties every page reaches in its template.
//
// The control kit needs no app-wide install: the build imports each of its components
// (with its own styles) where a template uses it.
import { defineAsyncComponent, type App as VueApp } from 'vue'
import { pinia, store } from '@/store'
import { $H, onLoginRevoked } from '@/utils/request'
import { signOutLocally } from '@/utils/session'
import { config } from '@/utils/config'
import { $f } from '@/utils/function'
import { $timeFormat, $numberFormat } from '@/utils/format'
import { PAGE_ERROR_VIEW } from '@/platform/router'
import PageError from '@/components/page-error/page-error.vue'

/** Shows (truthy) or hides (falsy) the loading overlay through the store's flag. */
export function $loading(value: unknown): void {
  store.switch_loading(!!value)
}

// The loading overlay is the app-wide component "toast"; its code comes when a page first places it.
const overlay = defineAsyncComponent(() => import('@/components/loading/loading.vue'))

export function setupApp(app: VueApp): VueApp {
  // a revoked login (code 701) ends the session here
  onLoginRevoked(signOutLocally)
  app.use(pinia)
  app.component('toast', overlay)
  // what a page frame draws in place of a page that could not be drawn
  app.provide(PAGE_ERROR_VIEW, PageError)
  const g = app.config.globalProperties
  g.$H = $H
  g.$store = store
  g.$c = config
  g.$IMG = config.imgResource
  g.$f = $f
  g.$loading = $loading
  g.$timeFormat = $timeFormat
  g.$numberFormat = $numberFormat
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $H: typeof $H
    $store: typeof store
    $c: typeof config
    $IMG: string
    $f: typeof $f
    $loading: typeof $loading
    $timeFormat: typeof $timeFormat
    $numberFormat: typeof $numberFormat
  }
}
