// The help desk's contact record (picture, service hours, telephone number), asked for on
// every load of a page that shows it. Every field is display text; a failed call leaves
// the packaged picture and empty texts.
import { reactive } from 'vue'
import { get } from '@/utils/request'
import { isRecord } from '@/utils/records'
import { $f } from '@/utils/function'
import type { HelpDeskContact } from '@/types'

export const HELP_DESK_PICTURE = '/static/images/kf_tubiao.png'

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function useHelpDeskContact() {
  const contact = reactive<HelpDeskContact>({ image: '', time: '', phone: '' })

  async function load(): Promise<void> {
    try {
      const r = await get('user/getContact')
      const c: Record<string, unknown> = isRecord(r.result) ? { ...r.result } : {}
      Object.assign(contact, { image: text(c.image), time: text(c.time), phone: text(c.phone) })
    } catch {
      // the client has toasted; the line stays empty
    }
  }

  return {
    contact,
    /** The picture to draw: the server's, else the packaged one. */
    picture: () => $f.userAvatarSelfDefault(contact.image, HELP_DESK_PICTURE),
    load,
  }
}
