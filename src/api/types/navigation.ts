// The server's link cards of the discover tab.

/** One link of navigation/getNav. */
export interface NavigationItem {
  /** An app route with a leading "/" (query allowed), or with `type` 1 an outside address. */
  url: string
  /** The round icon's address. */
  img: string
  title: string
  /** 1 (or "1"): an outside address, opened outside the app; anything else: an app route. */
  type: number | string
}
