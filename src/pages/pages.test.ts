/*
 * Compares the route registry with the expected route lists, then loads every registered page and
 * checks its component name.
 */
import { describe, it, expect } from 'vitest'
import { findRoute, registeredPaths } from '@/platform/router/registry'
import { ACCOUNT_ROUTES, POST_ROUTES } from '@/test/account-routes'
import { CIRCLE_WALLET_ROUTES } from '@/test/circle-wallet-routes'

describe('the page modules', () => {
  it('hold every account page', () => {
    expect(ACCOUNT_ROUTES.filter((path) => !findRoute(path))).toEqual([])
  })

  it('hold every post page', () => {
    expect(POST_ROUTES.filter((path) => !findRoute(path))).toEqual([])
  })

  it('hold every circle and wallet page', () => {
    // The length is pinned because the filter below would also pass on a shortened or empty list.
    expect(CIRCLE_WALLET_ROUTES).toHaveLength(29)
    expect(CIRCLE_WALLET_ROUTES.filter((path) => !findRoute(path))).toEqual([])
  })

  it.each(registeredPaths())(
    '%s is named by the last segment of its route',
    async (path) => {
      // Loading goes through the registry's own loader, so a broken import fails here too.
      const mod = (await findRoute(path)!.load()) as { default?: { name?: string } }
      expect(mod.default?.name).toBe(path.split('/').pop())
      // the first page loaded compiles the shared components for all the others
    },
    30000,
  )
})
