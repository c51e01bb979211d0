import { createApp, h } from 'vue'

createApp({ render: () => h('div', { id: 'boot' }, 'Oruvane') }).mount('#app')
