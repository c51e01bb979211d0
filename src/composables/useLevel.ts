// The level page: the signed-in user's level and points, the distance to the next level and
// the growth tasks. The three requests go out together on load; the indicator "加载中"
// stays until the level reply ends, answered or not.
// A page left before the level reply closes its indicator on the way out; the late reply
// then closes nothing (the indicator on screen by then is another page's).
//
// The user fields are drawn only from a record that came back: after a failed
// user/userInfo the level, the points and the fraction stay blank rather than reading
// "undefined", "NaN" or "Lv.undefined", and no level marker is worked out from a level
// that is missing.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { getApp } from '@/platform/router'
import { ui } from '@/platform/ui'
import { get } from '@/utils/request'
import { $f } from '@/utils/function'
import { config } from '@/utils/config'
import { isRecord } from '@/utils/records'
import { routes } from '@/utils/routes'
import type { LevelInfo, User } from '@/types'

/** The highest level assumed until the server names it. */
export const DEFAULT_HIGHEST_LEVEL = 5

export interface LevelSlots {
  /** the level below, only above level 1 */
  previous: number | null
  current: number | null
  /** the level above, only below the highest */
  next: number | null
}

export interface GrowthTask {
  icon: string
  title: string
  desc: string
  action: string
  url: string
  /** shown only while the membership module is open */
  membersOnly?: boolean
}

export const GROWTH_TASKS: GrowthTask[] = [
  { icon: '/level/grade1.png', title: '发布贴子', desc: '发布帖子领取积分奖励', action: '去发帖', url: routes.postAdd(1) },
  { icon: '/img/yel-sign.png', title: '积分签到', desc: '连续签到奖励更多', action: '去签到', url: '/pages/sign/sign' },
  { icon: '/level/list1.png', title: '成为会员', desc: '积分奖励翻倍', action: '去充值', url: '/pages/user/vip/vip', membersOnly: true },
  { icon: '/level/choujiang.png', title: '积分抽奖', desc: '有机会获得积分奖励', action: '去抽奖', url: '/pages/luck-draw/luck-draw' },
].map((t) => ({ ...t, icon: config.imgResource + t.icon }))

/** A whole number the server sent (as a number or a numeric text), else null. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The three level markers of the header; none without a known level. */
export function levelSlots(level: number | null, highest: number): LevelSlots {
  if (level === null) return { previous: null, current: null, next: null }
  return { previous: level > 1 ? level - 1 : null, current: level, next: level < highest ? level + 1 : null }
}

/** "points / points needed for the next level"; blank without known points. */
export function experienceFraction(integral: number | null, needCount: number): string {
  return integral === null ? '' : `${integral} / ${needCount + integral}`
}

/** Whether the membership task shows: not while the module is closed, nor on an iPhone build with paid pages closed. */
export function membershipTaskShown(vipShow: unknown, iosClose: unknown, iphone: boolean): boolean {
  if (vipShow === 1 || vipShow === '1') return false
  if (iphone && (iosClose === 0 || iosClose === '0')) return false
  return true
}

function iphoneBuild(): boolean {
  try {
    return !!getApp()?.globalData?.iphone
  } catch {
    return false
  }
}

export function useLevel() {
  const user = ref<User | null>(null)
  const needCount = ref(0)
  const highest = ref(DEFAULT_HIGHEST_LEVEL)
  const rate = ref(0)
  const membershipTask = ref(false)

  const level = computed(() => numberOf(user.value?.level))
  const integral = computed(() => numberOf(user.value?.integral))
  const slots = computed(() => levelSlots(level.value, highest.value))
  const view = computed(() => ({
    avatar: user.value ? $f.userAvatarSelfDefault(user.value.avatar) : '',
    username: typeof user.value?.username === 'string' ? user.value.username : '',
    integral: integral.value === null ? '' : String(integral.value),
    levelLabel: level.value === null ? '' : `Lv.${level.value}`,
    nextLevelLabel: level.value !== null && needCount.value > 0 ? `Lv.${level.value + 1}` : '',
    fraction: experienceFraction(integral.value, needCount.value),
    /** the bar's fill in percent, kept within the bar */
    fill: Math.min(100, Math.max(0, rate.value)),
  }))
  const tasks = computed(() => GROWTH_TASKS.filter((t) => !t.membersOnly || membershipTask.value))

  /** Whether this page's "加载中" is up, waiting for the level reply. */
  let loading = false
  const closeLoading = () => {
    if (loading) ui.hideLoading()
    loading = false
  }
  if (getCurrentScope()) onScopeDispose(closeLoading)

  async function load(): Promise<void> {
    ui.showLoading({ title: '加载中' })
    loading = true
    const userInfo = get('user/userInfo').then((r) => {
      if (isRecord(r.result)) user.value = r.result
    })
    const levelInfo = get('user/getUserLevelInfo')
      .then((r) => {
        const info: { [K in keyof LevelInfo]?: unknown } = isRecord(r.result) ? r.result : {}
        needCount.value = numberOf(info.needCount) ?? needCount.value
        highest.value = numberOf(info.lastLevelId) ?? highest.value
        rate.value = numberOf(info.rate) ?? rate.value
      })
      .finally(closeLoading)
    const basic = get('system/basic').then((r) => {
      membershipTask.value = membershipTaskShown(r.vipShow, r.iosClose, iphoneBuild())
    })
    // each failure has been toasted by the client; its part of the page keeps its first values
    await Promise.allSettled([userInfo, levelInfo, basic])
  }

  const openTask = (task: GrowthTask) => $f.jump(task.url)

  return { user, needCount, highest, rate, membershipTask, level, slots, view, tasks, load, openTask }
}
