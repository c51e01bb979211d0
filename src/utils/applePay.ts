// Apple in-app purchase. The purchase steps look the provider up before each purchase and
// each finishing of a transaction.
import { payment, type PaymentProvider } from '@/platform/payment'

export const APPLE_IAP_UNSUPPORTED = '当前环境不支持苹果内购'

/** The platform's Apple payment provider; fails when there is none. */
export async function getAppleIapProvider(): Promise<PaymentProvider> {
  const providers = await payment.getProviders()
  const apple = providers.find((p) => p.id === 'appleiap')
  if (!apple) throw new Error(APPLE_IAP_UNSUPPORTED)
  return apple
}
