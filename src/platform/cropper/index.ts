// The platform's image cropper, in fixed-ratio (square) mode: the caller names a picked
// picture's local address and gets back the local address of the cropped file, at least
// `width` by `height` and at most `maxWidth` by `maxHeight` pixels.
import { createApp, h } from 'vue'
import { media } from '../media'
import Cropper from './cropper.vue'
import { cropToFile, DEFAULT_CROP, type CropSizes } from './crop'

export interface CropImageOptions extends Partial<CropSizes> {
  src: string
}

export { cropToFile, outputSide, type CropSizes } from './crop'

/** Opens the cropper; resolves with the cropped file's local address, rejects on cancel or failure. */
export function cropImage(opts: CropImageOptions): Promise<{ tempFilePath: string }> {
  const sizes: CropSizes = { ...DEFAULT_CROP, ...Object.fromEntries(Object.entries(opts).filter(([k, v]) => k !== 'src' && Number(v) > 0)) }
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let done = false
    const close = () => {
      app.unmount()
      host.remove()
    }
    const fail = (reason: string) => {
      if (done) return
      done = true
      close()
      reject({ errMsg: `cropImage:fail ${reason}` })
    }
    const app = createApp({
      render: () =>
        h(Cropper, {
          src: opts.src,
          onCancel: () => fail('cancel'),
          onError: () => fail('the picture cannot be read'),
          onConfirm: (img: HTMLImageElement, square: { sx: number; sy: number; side: number }) => {
            if (done) return
            done = true
            close()
            cropToFile(img, square, sizes).then(
              (file) => resolve({ tempFilePath: media.keepFile(file) }),
              (e) => reject(e),
            )
          },
        }),
    })
    app.mount(host)
  })
}
