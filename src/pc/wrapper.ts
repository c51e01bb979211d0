// The wide-screen page of the web build: it frames the phone layout. A narrow window
// goes straight to the phone layout; a visitor sent here with "originalUrl" in the tab's
// session storage sees that address's route in the frame.

declare global {
  interface Window {
    isPC?: boolean
  }
}

/** Widest window that gets the phone layout itself. */
export const PHONE_MAX_WIDTH = 420

/** The frame's address for an original address: its hash route, else its query, else the root. */
export function frameAddress(originalUrl: string): string {
  const hash = originalUrl.indexOf('#')
  if (hash >= 0) return '/' + originalUrl.slice(hash)
  const q = originalUrl.indexOf('?')
  if (q >= 0) return '/' + originalUrl.slice(q)
  return '/'
}

type WrapperWindow = Pick<Window, 'innerWidth' | 'sessionStorage' | 'document' | 'isPC'> & { location: { href: string } }

/** What the page does once it has loaded. */
export function placeApp(win: WrapperWindow): void {
  if (win.innerWidth <= PHONE_MAX_WIDTH) {
    win.location.href = '/'
    return
  }
  const original = win.sessionStorage.getItem('originalUrl')
  if (original === null) return
  const frame = win.document.getElementById('iframe') as HTMLIFrameElement | null
  if (frame) frame.src = frameAddress(original)
}

if (typeof window !== 'undefined' && document.getElementById('iframe')) {
  window.isPC = true
  if (document.readyState === 'complete') placeApp(window)
  else window.addEventListener('load', () => placeApp(window))
}
