// Payment providers of the platform. A browser offers none: the listing succeeds and is
// empty, so the purchase pages take their "not supported here" path.

export interface PaymentProvider {
  /** "appleiap", "wxpay", ... */
  id: string
  description?: string
  [field: string]: unknown
}

export const payment = {
  /** Lists the payment providers; fails with {errMsg} when the platform cannot list them. */
  getProviders(): Promise<PaymentProvider[]> {
    return Promise.resolve([])
  },
}
