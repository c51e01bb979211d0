// App creation: the view app with its global pieces, mounted, then the app lifecycle
// and the first page.
import { createApp } from 'vue'
import { RouterView, appErrorHandler, startApp } from '@/platform/router'
import { setupApp } from '@/appSetup'
import { App } from '@/App'
import './styles/app.css'

const app = createApp(RouterView)
setupApp(app)
// an error no page took is logged; a page that could not be drawn shows its error state
app.config.errorHandler = appErrorHandler
app.mount('#app')
void startApp(App)
