// A page that cannot be drawn must not take the app with it. The view library draws a
// component whose setup or render throws as nothing at all; since every tab page draws
// its own tab bar, one bad row in a reply would leave a white screen with no way out.
// So a drawing failure inside a page puts that page's frame into an error state (with a
// way back), and every other page, drawn in frames of their own, goes on as before.
import { ErrorCodes, type Component, type ComponentPublicInstance, type InjectionKey } from 'vue'
import { PAGE_KEY, type PageInstance } from './core'

/** What a frame draws in place of a page that failed: the app's own view, with these props. */
export interface PageErrorViewProps {
  page: PageInstance
  canBack: boolean
}
export const PAGE_ERROR_VIEW: InjectionKey<Component> = Symbol('page error view')

const DRAWING_CODES = new Set<number>([ErrorCodes.SETUP_FUNCTION, ErrorCodes.RENDER_FUNCTION, ErrorCodes.SCHEDULER, ErrorCodes.COMPONENT_UPDATE])
// the same, as the development build spells them
const DRAWING_NAMES = new Set(['setup function', 'render function', 'scheduler flush', 'component update'])

/**
 * Whether the view library's `info` of an error says that drawing failed (setup, render,
 * patch), as opposed to a handler, hook or watcher that failed while the view stands.
 * The production build gives a code ("...#runtime-1"), the development build a name.
 */
export function isDrawingError(info: string): boolean {
  const code = /#runtime-(\d+)$/.exec(String(info))
  return code ? DRAWING_CODES.has(Number(code[1])) : DRAWING_NAMES.has(String(info))
}

/** The page that a component is drawn in, if any. */
export function pageOf(instance: ComponentPublicInstance | null | undefined): PageInstance | null {
  const provides = (instance?.$ as { provides?: Record<symbol, unknown> } | undefined)?.provides
  return (provides?.[PAGE_KEY as symbol] as PageInstance | undefined) ?? null
}

/** Puts a page into its error state; the first failure is logged. */
export function failPage(page: PageInstance, err: unknown, info: string): void {
  if (!page.failed.value) console.error(`page ${page.route} could not be drawn (${info})`, err)
  page.failed.value = true
}

/**
 * The app's handler of errors that no page frame took: logged, never thrown at the user;
 * and should a drawing failure of a page's component get here, the page still gets its
 * error state.
 */
export function appErrorHandler(err: unknown, instance: ComponentPublicInstance | null, info: string): void {
  const page = pageOf(instance)
  if (page && isDrawingError(info)) failPage(page, err, info)
  else console.error(`unhandled error (${info})`, err)
}
