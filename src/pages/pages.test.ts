import { describe, it, expect } from 'vitest'
import { findRoute, registeredPaths } from '@/platform/router/registry'
import { MODULE_ROUTES } from '@/test/account-routes'

describe('the page modules', () => {
  it.each(Object.entries(MODULE_ROUTES))('hold every page of the %s module', (_, routes) => {
    expect(routes.filter((path) => !findRoute(path))).toEqual([])
  })

  it.each(registeredPaths())(
    '%s is named by the last segment of its route',
    async (path) => {
      const mod = (await findRoute(path)!.load()) as { default?: { name?: string } }
      expect(mod.default?.name).toBe(path.split('/').pop())
      // the first page loaded compiles the shared components for all the others
    },
    30000,
  )
})
