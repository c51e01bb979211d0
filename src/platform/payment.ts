// Payment providers of the platform: Apple in-app purchase ("appleiap") and WeChat pay
// ("wxpay"). A browser has neither: the listing succeeds and is empty, and a payment
// request of any provider fails as not available here, so the purchase pages take their
// "not supported here" paths. Tests put scripted providers in their place.
import { unavailable, type ProviderFailure } from './providers'

/** The failure code of a payment the user cancelled. */
export const PAYMENT_CANCELLED = -2

/** A payment failure: the platform's text, with the code PAYMENT_CANCELLED or PROVIDER_UNAVAILABLE where it is one of those. */
export type PaymentFailure = ProviderFailure

/** The failure says that the user cancelled the payment. */
export function isPaymentCancelled(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as PaymentFailure).code === PAYMENT_CANCELLED
}

/** A product of the App Store, as the product query answers it. */
export interface AppleProduct {
  productid: string
  title?: string
  price?: string
  [field: string]: unknown
}

/**
 * What the Apple provider hands back for a payment (its fields follow Apple's payment
 * transaction), and what it lists as still open: the store keeps a transaction open until
 * the app finishes it, and delivers it again after a restart.
 */
export interface AppleTransaction {
  transactionReceipt?: string | null
  transactionIdentifier?: string | null
  payment?: unknown
  transaction?: unknown
  [field: string]: unknown
}

/** The order information of an Apple payment request. */
export interface AppleOrderInfo {
  productid: string
  /** The store keeps the transaction open until the app finishes it. */
  manualFinishTransaction: true
}

/** The order information of a WeChat app payment, in WeChat's field names. */
export interface WxpayOrderInfo {
  appid: string
  noncestr: string
  package: string
  prepayid: string
  timestamp: string
  sign: string
  partnerid: string
}

export type PaymentRequest = { provider: 'appleiap'; orderInfo: AppleOrderInfo } | { provider: 'wxpay'; orderInfo: WxpayOrderInfo }

/** A provider of the "payment" service; the Apple provider offers the operations below. */
export interface PaymentProvider {
  /** "appleiap", "wxpay", ... */
  id: string
  description?: string
  /** Asks the store for products by their identifiers. */
  requestProduct?(productIds: string[]): Promise<AppleProduct[]>
  /** Finishes a transaction the store holds open. */
  finishTransaction?(transaction: unknown): Promise<void>
  /** The transactions the store still holds open. */
  openTransactions?(): Promise<AppleTransaction[]>
}

export interface PaymentService {
  getProviders(): Promise<PaymentProvider[]>
  /** Resolves with the provider's success result; a refusal, a failure or a cancellation rejects with a PaymentFailure. */
  requestPayment(request: PaymentRequest): Promise<unknown>
}

const browserPayment: PaymentService = {
  getProviders: () => Promise.resolve([]),
  requestPayment: () => Promise.reject(unavailable('requestPayment')),
}

let service: PaymentService = browserPayment

export const payment = {
  /** Lists the payment providers; fails with {errMsg} when the platform cannot list them. */
  getProviders(): Promise<PaymentProvider[]> {
    return service.getProviders()
  },
  /** Asks a provider to pay; see PaymentService. */
  requestPayment(request: PaymentRequest): Promise<unknown> {
    return service.requestPayment(request)
  },
}

/** Puts scripted providers in place (tests); without an argument the browser's return. */
export function setPaymentService(s?: Partial<PaymentService>): void {
  service = { ...browserPayment, ...(s ?? {}) }
}

// See oauth.ts: only the build for the provider browser tests takes the test page's
// scripted providers (window.__oruvaneTestProviders.payment).
if (import.meta.env.VITE_SCRIPTED_PROVIDERS === '1') {
  const scripted = (): Partial<PaymentService> => (globalThis as any).__oruvaneTestProviders?.payment ?? {}
  setPaymentService({
    getProviders: () => (scripted().getProviders ? scripted().getProviders!() : browserPayment.getProviders()),
    requestPayment: (r) => (scripted().requestPayment ? scripted().requestPayment!(r) : browserPayment.requestPayment(r)),
  })
}
