// App creation: the view app with its global pieces, mounted, then the app lifecycle
// and the first page.
import { createApp } from 'vue'
import { RouterView, startApp } from '@/platform/router'
import { setupApp } from '@/appSetup'
import { App } from '@/App'
import './styles/app.css'

const app = createApp(RouterView)
setupApp(app)
app.mount('#app')
void startApp(App)
