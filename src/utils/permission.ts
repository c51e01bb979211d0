// Picking pictures from the album. Before the picker opens, the app checks that it holds
// Android's storage permission; without it, a modal first explains what the permission is
// for, and the picker opens only once the user agrees. The modal grants nothing itself:
// any system permission request comes from the picker.
import { media } from '@/platform/media'
import { permission } from '@/platform/permission'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'

export interface ChooseImageWithPermissionOptions {
  success?: (firstPath: string, allPaths: string[]) => void
  fail?: (failure: any) => void
  title?: string
  content?: string
  count?: number
  sizeType?: string[]
  sourceType?: string[]
}

const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE'
export const STORAGE_GRANTED_KEY = 'storage_permission_granted'

async function holdsStoragePermission(): Promise<boolean> {
  try {
    if (permission.androidSdkLevel() >= 33) return permission.mainActivityHas(STORAGE_PERMISSION)
    return (await permission.check(STORAGE_PERMISSION)) === 'granted'
  } catch (e) {
    console.warn('storage permission check failed, treated as not granted:', e)
    return false
  }
}

export function chooseImageWithPermission(options: ChooseImageWithPermissionOptions = {}): void {
  const {
    success,
    fail,
    title = '开启存储权限',
    content = '允许开启存储权限，以用于添加、制作、上传、发布、分享、下载、搜索、识别视频与图片等场景中的文件读取与写入。',
    count = 1,
    sizeType = ['original', 'compressed'],
    sourceType = ['album'],
  } = options

  const pick = (afterModal: boolean) => {
    media.chooseImage({ count, sizeType, sourceType }).then(
      (res) => {
        if (afterModal) storage.set(STORAGE_GRANTED_KEY, true)
        success?.(res.tempFilePaths[0], res.tempFilePaths)
      },
      (err) => fail?.(err),
    )
  }

  void holdsStoragePermission().then(async (granted) => {
    if (granted) return pick(false)
    const answer = await ui.showModal({ title, content, cancelText: '取消', confirmText: '同意' })
    if (answer.confirm) pick(true)
    else fail?.({ errMsg: '用户取消授权' })
  })
}
