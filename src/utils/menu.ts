// Menus whose entries come from the server: the paid entries an iPhone build may hide, and
// where an entry's address may lead.

/** The membership, wallet and recharge pages. */
export const IOS_PAID_URLS = ['/pages/user/vip/vip', '/subpages/content1/account/account', '/pages/pay/pay']

/**
 * On an iPhone build with the server's `iosClose` at "0", the entries leading to the paid
 * pages are left out; otherwise the list is returned as it is.
 */
export function filterIosPaidEntries<T extends { url?: unknown }>(list: T[], iphone: boolean, iosClose: unknown): T[] {
  if (!Array.isArray(list)) return []
  if (iphone && (iosClose === '0' || iosClose === 0)) return list.filter((e) => !IOS_PAID_URLS.includes(String(e?.url)))
  return list
}

export type MenuTarget = { kind: 'page'; url: string } | { kind: 'web'; url: string } | null

/**
 * Where a server-given address may lead: one of the app's own pages (by its route, query
 * kept), or an outside http(s) page shown in the app's web view. Anything else (other
 * schemes, unknown routes, empty) leads nowhere.
 */
export function menuTarget(url: unknown, isRoute: (path: string) => boolean): MenuTarget {
  if (typeof url !== 'string') return null
  const u = url.trim()
  if (/^https?:\/\/[^\s]+$/i.test(u)) return { kind: 'web', url: u }
  if (!u.startsWith('/') || u.startsWith('//')) return null
  const path = u.split(/[?#]/)[0]
  return isRoute(path) ? { kind: 'page', url: u } : null
}
