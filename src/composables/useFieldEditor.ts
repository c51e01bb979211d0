// The single-field editor's logic: the field's starting value read from the route, the
// tag list's checks, and the save. Only the nickname, the signature and the tag list are
// saved here; an e-mail address is bound on its own page, where a code proves it.
import { computed, ref } from 'vue'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { post } from '@/utils/request'
import { isEmail } from '@/utils/login'
import { EMAIL_BINDING } from './useProfileEditor'
import { useBusy } from './useBusy'
import { PRESET_TAGS } from '@/api/types/profile'

export { PRESET_TAGS }
export const MAX_TAGS = 10
export const MAX_TAG_UNITS = 4

export type SavedField = 'username' | 'intro' | 'tagStr'
const SAVED: readonly string[] = ['username', 'intro', 'tagStr'] satisfies SavedField[]

/**
 * The starting value of the field from the route's `value` (already decoded once by the
 * router): the JSON text of a text, or of a list of texts for `tagStr`. Absent, "null",
 * unreadable or of the wrong shape, the field starts empty.
 */
export function parseFieldValue(type: string, raw: string | undefined): string | string[] {
  const empty = type === 'tagStr' ? [] : ''
  if (raw === undefined || raw === 'null') return empty
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return empty
  }
  if (type === 'tagStr') return Array.isArray(v) && v.every((t) => typeof t === 'string') ? v : []
  return typeof v === 'string' ? v : ''
}

/** Why a tag cannot be added to `tags` (the toast), or '' when it can. Custom tags are also checked for emptiness and length. */
export function tagProblem(tags: string[], tag: string, custom: boolean): string {
  if (custom && tag === '') return '自定义标签不能为空'
  if (custom && tag.length > MAX_TAG_UNITS) return `不能超过${MAX_TAG_UNITS}个字`
  if (tags.includes(tag)) return '已存在相同标签'
  if (tags.length >= MAX_TAGS) return `最多设置${MAX_TAGS}个标签`
  return ''
}

export function useFieldEditor(query: Record<string, string | undefined>) {
  const type = String(query.type ?? '')
  const start = parseFieldValue(type, query.value)
  const text = ref(typeof start === 'string' ? start : '')
  const tags = ref<string[]>(Array.isArray(start) ? [...start] : [])
  const isTags = computed(() => type === 'tagStr')
  const popup = ref(false)
  const custom = ref('')
  const saving = useBusy()

  function add(tag: string, isCustom: boolean): boolean {
    const problem = tagProblem(tags.value, tag, isCustom)
    if (problem) {
      ui.showToast({ title: problem, icon: 'none' })
      return false
    }
    tags.value.push(tag)
    return true
  }

  function addPreset(tag: string): void {
    add(tag, false)
  }

  function saveCustom(): void {
    // checked as typed, not trimmed
    if (!add(custom.value, true)) return
    popup.value = false
    custom.value = ''
  }

  function cancelCustom(): void {
    popup.value = false
    custom.value = ''
  }

  function remove(i: number): void {
    tags.value.splice(i, 1)
  }

  async function save(): Promise<void> {
    if (type === 'email') {
      if (!isEmail(text.value)) return void ui.showToast({ title: '请输入规范的邮箱', icon: 'none' })
      // an address is bound only with a code sent to it
      return void router.redirectTo({ url: EMAIL_BINDING })
    }
    if (!SAVED.includes(type)) return void ui.showToast({ title: '操作失败', icon: 'none' })
    await saving.run(async () => {
      try {
        await post('user/userInfoEdit', { [type as SavedField]: isTags.value ? [...tags.value] : text.value })
      } catch {
        return // the client's toast; the value stays for another try
      }
      router.navigateBack({ delta: 1 })
    })
  }

  return { type, text, tags, isTags, popup, custom, presets: PRESET_TAGS, addPreset, saveCustom, cancelCustom, remove, save }
}
