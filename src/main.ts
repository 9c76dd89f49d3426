import { createApp } from 'vue'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import '@fontsource/vazirmatn/400.css'
import '@fontsource/vazirmatn/500.css'
import '@fontsource/vazirmatn/700.css'
import 'primeicons/primeicons.css'
import './app/base.css'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { installPrimeVue } from './app/primevue'
import { numericFix } from './app/numericFix'
import { registerOfflineWorker } from './workers/registerOffline'

const app = createApp(App)

const pinia = createPinia()
pinia.use(piniaPluginPersistedstate)

app.use(pinia)
installPrimeVue(app)
app.use(createAppRouter())

registerOfflineWorker()

app.directive('numeric-fix', numericFix)
app.mount('#app')
