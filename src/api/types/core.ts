// The reply envelope and the shapes shared by many endpoints. Ids may arrive as numbers
// or as their decimal text.

export type Id = number | string

/** The body of every server reply; endpoints with flat replies add their fields beside `code`. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  result: T
}

/** The result of a paged list endpoint. */
export interface PagedResult<T> {
  data: T[]
  current_page: number
  last_page: number
  total: number
}

/** A server switch: the texts "0" and "1" (their meaning is the reader's). */
export type Switch = '0' | '1'
