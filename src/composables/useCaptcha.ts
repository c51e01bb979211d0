// The image captcha of a sign-in form: an identifier ties the picture the server draws to
// the code request that sends the characters read off it.
import { ref } from 'vue'
import { onLoad } from '@/platform/router'
import { config } from '@/utils/config'
import { randomId } from '@/utils/login'

/** The picture address of the captcha drawn for `uuid`; loaded by the image view directly. */
export function captchaUrl(uuid: string): string {
  return `${config.domain}user/captcha.jpg?uuid=${encodeURIComponent(uuid)}`
}

/**
 * The image captcha of a form: `renewCaptcha` draws a new identifier into `form.uuid` and
 * points `captchaSrc` at its picture (nothing is requested until the picture loads). The
 * page's load draws the first one; a tap on the picture renews it.
 */
export function useCaptcha(form: { uuid: string }) {
  const captchaSrc = ref('')
  function renewCaptcha(): void {
    form.uuid = randomId()
    captchaSrc.value = captchaUrl(form.uuid)
  }
  onLoad(renewCaptcha)
  return { captchaSrc, renewCaptcha }
}
