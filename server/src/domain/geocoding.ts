/**
 * The development stand-in of the geocoding service: the two lookups the work-location map makes,
 * answered from the few Tehran places of places.ts, behind the service's `Api-Key`.
 */
import { timingSafeEqual } from 'node:crypto'
import { findPlaceByAddress, nearestPlace } from '../places.ts'

/** An answer of the stand-in: the HTTP status and the JSON body. */
export interface GeoAnswer {
  code: number
  body: Record<string, unknown>
}

const KEY_REFUSED: GeoAnswer = { code: 403, body: { status: 'ERROR', message: 'Invalid Api-Key' } }

/** Whether the `Api-Key` header given matches the service key (an empty service key matches nothing). */
export function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false
  const a = Buffer.from(given, 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** `/v5/reverse?lat&lng`: the formatted address of the known place near the point, or empty text. */
export function reverseLookup(apiKey: unknown, serviceKey: string, q: Record<string, unknown>): GeoAnswer {
  if (!sameKey(apiKey, serviceKey)) return KEY_REFUSED
  const lat = Number(q.lat)
  const lng = Number(q.lng)
  if (typeof q.lat !== 'string' || typeof q.lng !== 'string' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return { code: 422, body: { status: 'ERROR', message: 'lat and lng are required' } }
  }
  const place = nearestPlace(lat, lng)
  return { code: 200, body: { status: 'OK', formatted_address: place ? place.formatted_address : '' } }
}

/** `/v4/geocoding?address`: the location (`x` longitude, `y` latitude) of the place the text names. */
export function addressLookup(apiKey: unknown, serviceKey: string, q: Record<string, unknown>): GeoAnswer {
  if (!sameKey(apiKey, serviceKey)) return KEY_REFUSED
  const place = findPlaceByAddress(typeof q.address === 'string' ? q.address : '')
  if (!place) return { code: 200, body: { status: 'NO_RESULT' } }
  return { code: 200, body: { status: 'OK', location: { x: place.lng, y: place.lat } } }
}
