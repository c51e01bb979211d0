// The stand-in stores user markup (article bodies) cleaned by the app's own policy, parsed in
// a jsdom window built once: the same policy and hook the pages draw with, never a second one.
import { JSDOM } from 'jsdom'
import type { WindowLike } from 'dompurify'
import { isBlankMarkup as blank, makeSanitiser } from '../src/utils/markupPolicy'
import type { State } from './state'
import { isUploadedPicture } from './uploads'

let window: WindowLike | null = null

function parsingWindow(): WindowLike {
  window ??= new JSDOM('').window as unknown as WindowLike
  return window
}

/** A user's markup as the app's policy leaves it, keeping only pictures this server handed out. */
export function sanitiseUserMarkup(ctx: { state: State; origin: string }, html: string): string {
  return makeSanitiser(parsingWindow(), (src) => isUploadedPicture(ctx, src))(html, 'user')
}

/** Whether cleaned markup shows nothing: no text but white space, no picture and no divider. */
export const isBlankMarkup = (html: string) => blank(html, parsingWindow())
