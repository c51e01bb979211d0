// Reports to the moderators and the help desk's contact record.
import type { Id } from './core'

/** 1 a post, 2 a comment, 3 a user, 4 a circle. */
export type ReportCategory = 1 | 2 | 3 | 4

/** 0 waiting for review, 1 processed, 2 rejected; -1 asks a list for every status. */
export type ReportStatus = 0 | 1 | 2

/** What the report form sends: `linkId` 0 for a report without a target. */
export interface ReportDraft {
  linkId: Id
  cateId: ReportCategory
  content: string
  /** Addresses of the uploaded screenshots, in upload order (0 to 3). */
  media: string[]
}

/** A row of the help-desk screen's list. */
export interface ReportRow {
  id: number
  createTime: string
  status: ReportStatus
  media: string[]
  content: string
  type: ReportCategory
}

/** One stored report, as its detail shows it. */
export interface Report {
  media: string[]
  content: string
  type: ReportCategory
  status: ReportStatus
  /** The moderators' answer; '' while there is none. */
  feedback: string
}

/** The help desk's picture, service hours and telephone number, all display texts. */
export interface HelpDeskContact {
  image: string
  time: string
  phone: string
}
