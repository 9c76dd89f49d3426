/// <reference types="vite/client" />

declare const __APP_SETTINGS__: {
  API_BASE_URL: string
  API_KEY: string
  DEBUG_MODE: string
  CIPHER_KEY: string
  CIPHER_IV: string
  DOWNLOAD_SITE_URL: string
  PUSH_WEB_CONFIG: string
  MAP_KEY: string
  SERVICE_KEY: string
  GEOCODING_BASE_URL: string
  MAP_DEFAULT_CENTER: string
  MAP_DEFAULT_ZOOM: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
