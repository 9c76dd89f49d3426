/**
 * The geocoding service, asked directly with plain GET requests and the `Api-Key` header.
 * Any failure (HTTP error, no JSON, no connection) answers none and shows nothing.
 */
import { settings } from '@/config/settings'

export interface GeocodingConfig {
  baseUrl: string
  serviceKey: string
  fetch: typeof fetch
}

export interface GeoLocation {
  /** longitude */
  x: number
  /** latitude */
  y: number
}

function defaults(): GeocodingConfig {
  return { baseUrl: settings.geocodingBaseUrl, serviceKey: settings.serviceKey, fetch: (...a) => fetch(...a) }
}

async function getJson(path: string, config: GeocodingConfig): Promise<Record<string, unknown> | null> {
  try {
    const base = config.baseUrl.endsWith('/') ? config.baseUrl : `${config.baseUrl}/`
    const response = await config.fetch(base + path, { method: 'GET', headers: { 'Api-Key': config.serviceKey } })
    if (!response.ok) return null
    const body: unknown = await response.json()
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The provider's formatted address of a point, or none. */
export async function reverseGeocode(
  lat: number,
  lng: number,
  config: GeocodingConfig = defaults(),
): Promise<string | null> {
  const body = await getJson(`v5/reverse?lat=${lat}&lng=${lng}`, config)
  const address = body?.formatted_address
  return typeof address === 'string' && address.trim() !== '' ? address : null
}

/** The location an address names, or none. */
export async function geocodeAddress(
  address: string,
  config: GeocodingConfig = defaults(),
): Promise<GeoLocation | null> {
  const body = await getJson(`v4/geocoding?address=${encodeURIComponent(address)}`, config)
  if (!body || body.status !== 'OK') return null
  const location = body.location as Record<string, unknown> | undefined
  const x = Number(location?.x)
  const y = Number(location?.y)
  if (!location || !Number.isFinite(x) || !Number.isFinite(y)) return null
  return { x, y }
}
