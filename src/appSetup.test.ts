import { describe, it, expect } from 'vitest'
import { createApp } from 'vue'
import { setupApp, $loading } from './appSetup'
import { store } from '@/store'
import { config } from '@/utils/config'
import { $H } from '@/utils/request'
import { $f } from '@/utils/function'
import { $timeFormat, $numberFormat } from '@/utils/format'
import Loading from '@/components/loading/loading.vue'

describe('app setup', () => {
  it('attaches the eight global properties and the store, and registers the loading overlay as "toast"', () => {
    const app = setupApp(createApp({ render: () => null }))
    const g = app.config.globalProperties
    expect([g.$H, g.$store, g.$c, g.$IMG, g.$f, g.$loading, g.$timeFormat, g.$numberFormat]).toEqual([
      $H,
      store,
      config,
      config.imgResource,
      $f,
      $loading,
      $timeFormat,
      $numberFormat,
    ])
    expect(app.component('toast')).toBe(Loading)
  })

  it('switches the loading flag; falsy calls after one truthy call leave it hidden', () => {
    $loading(true)
    expect(store.loading).toBe(true)
    $loading(false)
    $loading(false)
    $loading(false)
    expect(store.loading).toBe(false)
    $loading(1)
    $loading(undefined)
    expect(store.loading).toBe(false)
  })
})
