/**
 * A few Tehran places for the development stand-in of the geocoding service, so that the
 * address search and the map's address lookup work without the internet.
 */
export interface Place {
  /** words any one of which in a typed address names this place */
  words: string[]
  formatted_address: string
  lat: number
  lng: number
}

export const PLACES: Place[] = [
  { words: ['آزادی'], formatted_address: 'تهران، میدان آزادی', lat: 35.6997, lng: 51.338 },
  { words: ['انقلاب'], formatted_address: 'تهران، میدان انقلاب اسلامی', lat: 35.7009, lng: 51.3913 },
  { words: ['ونک'], formatted_address: 'تهران، میدان ونک', lat: 35.7575, lng: 51.4098 },
  { words: ['تجریش'], formatted_address: 'تهران، میدان تجریش', lat: 35.8044, lng: 51.4335 },
  { words: ['بازار', 'پانزده خرداد', '۱۵ خرداد'], formatted_address: 'تهران، بازار بزرگ', lat: 35.6751, lng: 51.4196 },
  { words: ['ولیعصر', 'ولی عصر'], formatted_address: 'تهران، میدان ولیعصر', lat: 35.7119, lng: 51.4071 },
  { words: ['تهرانپارس'], formatted_address: 'تهران، فلکه اول تهرانپارس', lat: 35.7372, lng: 51.5398 },
]

/** Reverse lookups answer only within this distance of a known place. */
const REACH_METRES = 3000

function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

export function nearestPlace(lat: number, lng: number): Place | undefined {
  let best: Place | undefined
  let bestDistance = REACH_METRES
  for (const place of PLACES) {
    const d = distanceMetres(lat, lng, place.lat, place.lng)
    if (d <= bestDistance) {
      best = place
      bestDistance = d
    }
  }
  return best
}

/** Arabic letters that Persian keyboards type differently are read as the Persian ones. */
function normalise(text: string): string {
  return text
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

export function findPlaceByAddress(address: string): Place | undefined {
  const typed = normalise(address)
  if (typed === '') return undefined
  return PLACES.find((place) => place.words.some((w) => typed.includes(normalise(w))))
}
