import { describe, it, expect, vi } from 'vitest'
import { payment } from '@/platform/payment'
import { getAppleIapProvider } from './applePay'

describe('getAppleIapProvider', () => {
  it('fails with the unsupported text in a browser, which lists no provider', async () => {
    await expect(getAppleIapProvider()).rejects.toThrow('当前环境不支持苹果内购')
  })

  it('returns the provider whose id is appleiap', async () => {
    const apple = { id: 'appleiap', description: 'Apple' }
    vi.spyOn(payment, 'getProviders').mockResolvedValue([{ id: 'wxpay' }, apple])
    await expect(getAppleIapProvider()).resolves.toBe(apple)
  })

  it("passes the platform's failure on when the listing fails", async () => {
    const failure = { errMsg: 'getProvider:fail' }
    vi.spyOn(payment, 'getProviders').mockRejectedValue(failure)
    await expect(getAppleIapProvider()).rejects.toBe(failure)
  })
})
