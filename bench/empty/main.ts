// The yardstick of the load figures: Vue mounting one line of text, nothing else.
import { createApp, h } from 'vue'

createApp({ render: () => h('p', { id: 'ready' }, 'Tolmira') }).mount('#app')
