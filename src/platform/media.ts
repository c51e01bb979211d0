// Pictures and videos: picking through a file input, previewing, saving. A picked file is
// handed out as a local address (an object URL); `fileOf` gives the file back for upload.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export interface ChooseImageOptions {
  count?: number
  /** The browser always hands back the original file. */
  sizeType?: string[]
  sourceType?: string[]
}
export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: File[]
}
export interface ChooseVideoOptions {
  sourceType?: string[]
}
export interface ChosenVideo {
  tempFilePath: string
  tempFile: File
  size: number
}

const files = new Map<string, File>()

function failure(call: string, reason: string): { errMsg: string } {
  return { errMsg: `${call}:fail ${reason}` }
}

function pickFiles(call: string, accept: string, multiple: boolean, sourceType: string[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (!sourceType.includes('album') && sourceType.includes('camera')) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    document.body.appendChild(input)

    // The pick settles only on the input's own events. The window's focus comes back
    // before a slow dialog (a large file, a cloud album) delivers, so it says nothing about
    // whether a file is on its way; where no cancel event comes, a dialog left empty-handed
    // simply never answers.
    let settled = false
    const finish = (picked: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (picked && picked.length) resolve(picked)
      else reject(failure(call, 'cancel'))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    input.click()
  })
}

function keep(file: File): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

/** Hands `href` to the browser's own download under `fileName`; a made object address is let go after. */
function offerDownload(href: string, fileName: string, made: boolean): void {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  document.body.appendChild(a)
  a.click()
  a.remove()
  if (made) setTimeout(() => URL.revokeObjectURL(href), 1000)
}

export const media = {
  /**
   * Lets the user pick up to `count` images; fails with {errMsg} "...:fail cancel" when the
   * dialog reports that it was closed without a pick.
   */
  async chooseImage(opts: ChooseImageOptions = {}): Promise<ChosenImages> {
    const count = Math.max(1, Math.floor(Number(opts.count) || 1))
    const picked = (await pickFiles('chooseImage', 'image/*', count > 1, opts.sourceType ?? ['album', 'camera'])).slice(0, count)
    return { tempFilePaths: picked.map(keep), tempFiles: picked }
  },

  async chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChosenVideo> {
    const [file] = await pickFiles('chooseVideo', 'video/*', false, opts.sourceType ?? ['album', 'camera'])
    return { tempFilePath: keep(file), tempFile: file, size: file.size }
  },

  /** Hands out a file made in the app (a cropped picture) under a local address, as a picked one is. */
  keepFile(file: File): string {
    return keep(file)
  },

  /** The picked file behind a local address, for uploading it. */
  fileOf(path: string): File | undefined {
    return files.get(path)
  },

  previewImage(opts: { urls: string[]; current?: string | number }): void {
    const urls = opts.urls ?? []
    const at = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(opts.current ?? ''))
    showImagePreview({ images: urls, startPosition: at, closeable: true })
  },

  /** A picture's natural size, read by loading it into an image element. */
  getImageInfo(opts: { src: string }): Promise<{ width: number; height: number }> {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => reject(failure('getImageInfo', 'load failed'))
      img.src = opts.src
    })
  },

  /**
   * A browser can neither save into a folder of the app's choosing nor open a file with the
   * system: a downloaded file is offered to the browser's own download, under `fileName`.
   */
  saveFile(opts: { tempFilePath: string; fileName: string }): void {
    offerDownload(opts.tempFilePath, opts.fileName, opts.tempFilePath.startsWith('blob:'))
  },

  /** A browser has no photo album: the picture is downloaded instead. */
  async saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void> {
    let href = opts.filePath
    let made = false
    if (!href.startsWith('blob:') && !href.startsWith('data:')) {
      const r = await fetch(href).catch(() => null)
      if (!r || !r.ok) throw failure('saveImageToPhotosAlbum', 'download failed')
      href = URL.createObjectURL(await r.blob())
      made = true
    }
    offerDownload(href, opts.filePath.split(/[?#]/)[0].split('/').pop() || 'image', made)
  },
}
