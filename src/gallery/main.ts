// Mounts the widget gallery with everything the app installs.
import { createApp } from 'vue'
import { setupApp } from '@/appSetup'
import Gallery from './gallery.vue'

setupApp(createApp(Gallery)).mount('#app')
