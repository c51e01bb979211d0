// The daily sign-in: the user's place in the cycle, the cycle's days, the latest points
// entries, and "立即签到", one request at a time until its reply is handled.
import { computed, onMounted, ref } from 'vue'
import { ui } from '@/platform/ui'
import { get, post } from '@/utils/request'
import { isRecord, recordsOf } from '@/utils/records'
import type { LedgerEntry, SignCycleDay, SignInInfo } from '@/types'
import { useBusy } from './useBusy'

const NUMERALS = '零一二三四五六七八九'

/** The last four characters of "000" + the total: 5 is 0005, 12345 is 2345. */
export const counterDigits = (total: unknown) => ('000' + wholeOf(total)).slice(-4).split('')

/** Each decimal digit as its numeral: 7 is 七, 10 is 一零. */
export const numeralsOf = (n: number) =>
  String(n)
    .split('')
    .map((d) => NUMERALS[Number(d)] ?? '')
    .join('')

/** The position after a sign-in: one on, back to 1 past the cycle's length. */
export const nextPosition = (position: number, length: number) => (position + 1 > length ? 1 : position + 1)

function wholeOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export function useSignIn() {
  const info = ref<Partial<SignInInfo>>({})
  const days = ref<SignCycleDay[]>([])
  const position = ref(0)
  const digits = ref(counterDigits(0))
  const entries = ref<LedgerEntry[]>([])
  const credited = ref(0)
  const popup = ref(false)
  const busy = useBusy()
  const numerals = computed(() => numeralsOf(days.value.length))
  const signed = computed(() => !!info.value.isDaySign)

  async function loadInfo(): Promise<void> {
    try {
      const r = await post('sign/userInfo')
      if (!isRecord(r.result)) return
      info.value = { ...r.result, integral: wholeOf(r.result.integral) }
      digits.value = counterDigits(r.result.sumSignDay)
      position.value = wholeOf(r.result.signNum)
    } catch {
      // the client has shown why; the values shown stay
    }
  }

  async function loadEntries(): Promise<void> {
    try {
      entries.value = recordsOf<LedgerEntry>((await get('sign/signList', { page: 1, limit: 3 })).result)
    } catch {
      // the client has shown why
    }
  }

  onMounted(() => {
    ui.showLoading({ title: '加载中', mask: true })
    // the indicator closes whatever the first info answers
    void loadInfo().finally(() => ui.hideLoading())
    get('sign/config').then(
      (r) => {
        days.value = recordsOf<SignCycleDay>(r.result)
      },
      () => {},
    )
    void loadEntries()
  })

  function sign(): void {
    void busy.run(async () => {
      if (signed.value) {
        ui.showToast({ title: '您今日已签到', icon: 'none', duration: 2000 })
        return
      }
      const totalBefore = wholeOf(info.value.sumSignDay)
      let points: unknown
      try {
        points = (await post('sign/sign')).result
      } catch {
        return
      }
      popup.value = true
      credited.value = wholeOf(points)
      position.value = nextPosition(position.value, days.value.length)
      digits.value = counterDigits(totalBefore + 1)
      info.value = { ...info.value, isDaySign: true }
      await Promise.all([loadInfo(), loadEntries()])
    })
  }

  return { info, days, position, digits, entries, credited, popup, numerals, signed, sign }
}
