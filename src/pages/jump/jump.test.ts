/*
 * Mounts the payment result page with an empty query and with an order id, expecting the same
 * sentence for both, then taps confirm and reads the wallet path off a stubbed navigation helper.
 */
import { it, expect, vi, afterEach } from 'vitest'
import { mountPage, unmountPages } from '@/test/page'
import { nav } from '@/utils/navigate'
import Jump from './jump.vue'

afterEach(unmountPages)

it.each<Record<string, string>>([{}, { order_id: 'R0000000001' }])('shows the same result with the query %j, and "确认" opens the wallet', async (query) => {
  const go = vi.spyOn(nav, 'navigateTo').mockImplementation(() => {})
  const p = await mountPage(Jump, { route: 'pages/jump/jump', query })
  expect(p.wrapper.text()).toBe('支付成功，请查看账单确认')
  await p.wrapper.find('.pay-result__confirm').trigger('click')
  expect(go).toHaveBeenCalledWith('/subpages/content1/account/account')
})
