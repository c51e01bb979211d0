// The push QR code page: a QR code of the official account made for the signed-in user,
// asked for again on every visit, and saved to the album on a long press.
import { ref } from 'vue'
import { http } from '@/platform/http'
import { media } from '@/platform/media'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { post } from '@/utils/request'
import { isRecord } from '@/utils/records'
import { useBusy } from './useBusy'
import { useLongPress } from './useLongPress'
import { mediaSrc } from '@/utils/mediaAddress'

export const SAVE_FAILED = '保存失败，请开启相册权限'

export function useMpQr() {
  const url = ref('')
  const saving = useBusy()

  async function load(): Promise<void> {
    const user = storage.get('userInfo')
    try {
      const r = await post('link/wx/mp/createQRCode', { scene: isRecord(user) ? user.uid : undefined, type: 1 })
      if (mediaSrc(r.result)) url.value = mediaSrc(r.result)
    } catch {
      // the client's toast; the card keeps "加载中..."
    }
  }

  async function save(): Promise<void> {
    await saving.run(async () => {
      try {
        const res = await http.download({ url: url.value })
        if (res.statusCode !== 200) throw { errMsg: `download:fail status ${res.statusCode}` }
        await media.saveImageToPhotosAlbum({ filePath: res.tempFilePath })
        ui.showToast({ title: '保存成功' })
      } catch {
        ui.showToast({ title: SAVE_FAILED, icon: 'none' })
      }
    })
  }

  // only the picture answers a long press, and only once its address is known
  const press = useLongPress(
    (e) => (url.value && (e.target as Element | null)?.closest?.('.mp-qr__pic') ? url.value : null),
    () => void save(),
  )

  return { url, load, save, press }
}
