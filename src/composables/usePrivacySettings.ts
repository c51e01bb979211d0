// The privacy switches of the settings page. They stay inactive until the server has
// answered with the saved values: a tap before that sends nothing (after a failed load it
// asks again), so an unloaded flag is never saved as "off". Saves go one at a time with
// all three current values; a change made while one is out goes with the next save, and a
// refused save puts the switches back to what the server last confirmed.
import { reactive, ref } from 'vue'
import { get, post } from '@/utils/request'
import { $f } from '@/utils/function'
import { isRecord } from '@/utils/records'
import type { PrivacySettings } from '@/types'

export type PrivacyKey = keyof PrivacySettings

const KEYS: readonly PrivacyKey[] = ['isFan', 'isWatch', 'isPost']

function read(v: unknown): PrivacySettings | null {
  if (!isRecord(v)) return null
  return { isFan: !!v.isFan, isWatch: !!v.isWatch, isPost: !!v.isPost }
}

export function usePrivacySettings() {
  const flags = reactive<PrivacySettings>({ isFan: false, isWatch: false, isPost: false })
  /** True once the server's values are in: only then do the switches act. */
  const loaded = ref(false)
  let loading = false
  /** What the server last confirmed. */
  let confirmed: PrivacySettings = { ...flags }
  let saving = false
  let changedMeanwhile = false

  const set = (v: PrivacySettings) => {
    for (const k of KEYS) flags[k] = v[k]
  }

  async function load(): Promise<void> {
    if (loading || loaded.value) return
    loading = true
    try {
      const v = read((await get('user/userSetting')).result)
      if (v) {
        confirmed = v
        set(v)
        loaded.value = true
      }
    } catch {
      // the client has toasted; the next tap asks again
    } finally {
      loading = false
    }
  }

  async function save(): Promise<void> {
    saving = true
    changedMeanwhile = false
    const sent: PrivacySettings = { isFan: flags.isFan, isWatch: flags.isWatch, isPost: flags.isPost }
    try {
      const r = await post('user/updateUserSetting', sent)
      confirmed = sent
      if (r.msg) $f.toast(String(r.msg))
    } catch {
      // the client has toasted; the server still holds what it last confirmed
      saving = false
      changedMeanwhile = false
      set(confirmed)
      return
    }
    saving = false
    if (changedMeanwhile) await save()
  }

  /** A switch was turned; false when nothing was sent because the values are not in yet. */
  function change(key: PrivacyKey, value: boolean): boolean {
    if (!loaded.value) {
      void load()
      return false
    }
    flags[key] = value
    if (saving) changedMeanwhile = true
    else void save()
    return true
  }

  return { flags, loaded, load, change }
}
