// The page a component belongs to: the page itself or any component drawn inside it.
import { getCurrentInstance, inject, ref, type Ref } from 'vue'
import { PAGE_KEY, type PageInstance, type Query } from '@/platform/router'

export interface PageContext {
  /** The page's instance; null outside a page (a component mounted on its own). */
  instance: PageInstance | null
  /** The page's own bar title, even while another page covers it. */
  title: Ref<string>
  /** The decoded query the page was opened with. */
  query: Query
  /**
   * Shows the page's failure state in its place (the frame's error view, with its way back
   * or home): for a page whose reply holds nothing it could draw.
   */
  fail(): void
}

export function usePage(): PageContext {
  const instance = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return {
    instance,
    title: instance?.title ?? ref(''),
    query: instance?.options ?? {},
    fail: () => {
      if (instance) instance.failed.value = true
    },
  }
}
