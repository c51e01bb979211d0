// What the provider modules of the platform (sign-in, payment) share: the failure they
// report, and the failure code of a provider that this browser does not have.

export interface ProviderFailure {
  /** The platform's error text. */
  errMsg: string
  code?: number
}

/** The failure code of a provider that this browser does not have. */
export const PROVIDER_UNAVAILABLE = -1

/** The failure a call of `service` gets from a provider that does not exist here. */
export function unavailable(service: string): ProviderFailure {
  return { errMsg: `${service}:fail this provider is not available in the browser`, code: PROVIDER_UNAVAILABLE }
}

/** The failure says that the provider does not exist here (as opposed to a refusal or an error of it). */
export function isProviderUnavailable(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as ProviderFailure).code === PROVIDER_UNAVAILABLE
}
