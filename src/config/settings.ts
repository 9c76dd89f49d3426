/** The deployment settings, fixed when the app is built (see .env.example). */
const raw = __APP_SETTINGS__

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export const settings = {
  apiBaseUrl: withSlash(raw.API_BASE_URL),
  apiKey: raw.API_KEY,
  debugMode: raw.DEBUG_MODE === 'true',
  cipherKey: raw.CIPHER_KEY,
  cipherIv: raw.CIPHER_IV,
  downloadSiteUrl: raw.DOWNLOAD_SITE_URL,
  pushWebConfig: raw.PUSH_WEB_CONFIG,
  mapKey: raw.MAP_KEY,
  serviceKey: raw.SERVICE_KEY,
  geocodingBaseUrl: withSlash(raw.GEOCODING_BASE_URL || 'https://api.neshan.org/'),
  mapDefaultCenter: raw.MAP_DEFAULT_CENTER,
  mapDefaultZoom: Number(raw.MAP_DEFAULT_ZOOM) || 14,
}
