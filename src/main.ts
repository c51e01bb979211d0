// App creation: the view app with its global pieces, mounted, then the app lifecycle
// and the first page.
import { createApp } from 'vue'
import { RouterView, appErrorHandler, startApp } from '@/platform/router'
import { setupApp } from '@/appSetup'
import { ui } from '@/platform/ui'
import { App } from '@/App'
import './styles/app.css'

const app = createApp(RouterView)
setupApp(app)
// an error no page took is logged; a page that could not be drawn shows its error state
app.config.errorHandler = appErrorHandler
app.mount('#app')
void startApp(App)
// the toast and dialog code comes down once the first page is in: a failure that comes
// with losing the network must still be told
window.addEventListener('load', () => ui.preload(), { once: true })
