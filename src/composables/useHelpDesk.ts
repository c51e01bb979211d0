// The help-desk screen: the contact line, the signed-in user's reports by status, and the
// ways on to a new report or the help desk's account. The list pages through
// usePagedList: a tab change is its reset (a late reply of the tab before is dropped), and
// the list's own end, within 80 px, asks for the next page (a failed page is asked again).
import { ref } from 'vue'
import { onLoad, router } from '@/platform/router'
import { get } from '@/utils/request'
import { config } from '@/utils/config'
import { nav } from '@/utils/navigate'
import { routes } from '@/utils/routes'
import { REPORT_TABS } from '@/utils/report'
import { usePagedList } from './usePagedList'
import { useHelpDeskContact } from './useHelpDeskContact'
import type { Id, ReportRow } from '@/types'

export const REPORT_PAGE_SIZE = 10
/** From this scroll offset on the bar is solid. */
export const SOLID_BAR_PX = 20
/** Distance from the list's end at which the next page is asked for. */
export const LIST_END_PX = 80

export function useHelpDesk() {
  const tab = ref(0)
  const solidBar = ref(false)
  const contact = useHelpDeskContact()
  const list = usePagedList<ReportRow>({
    fetch: (page) => get('report/list', { page, status: REPORT_TABS[tab.value].status }),
    pageSize: REPORT_PAGE_SIZE,
    key: (r) => r.id,
  })

  onLoad(() => {
    void list.load()
    void contact.load()
  })

  function chooseTab(i: number): void {
    if (i === tab.value || !REPORT_TABS[i]) return
    tab.value = i
    list.restore([])
    void list.refresh()
  }

  /** The list's scroll: the bar's look, and the next page near the end. */
  function scrolled(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
    solidBar.value = el.scrollTop >= SOLID_BAR_PX
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LIST_END_PX) void list.more()
  }

  return {
    tab,
    tabs: REPORT_TABS,
    solidBar,
    contact,
    list: list.state,
    empty: list.empty,
    chooseTab,
    scrolled,
    back: nav.backOrHome,
    openRow: (id: Id) => void router.navigateTo({ url: routes.reportDetail(id) }),
    /** Feedback without a target: the report form with no query. */
    feedback: () => void router.navigateTo({ url: '/pages/report/report' }),
    helpDesk: () => void router.navigateTo({ url: routes.userHome(config.helpDeskUid) }),
  }
}
