/** The map widget as the work-location picker uses it; the real one is made only on demand. */

export interface LatLng {
  lat: number
  lng: number
}

export interface WorkMapOptions {
  key: string
  center: LatLng
  zoom: number
}

export interface WorkMap {
  moveMarker(point: LatLng): void
  /** centres the view on the point at the current zoom */
  setView(point: LatLng): void
  getZoom(): number
  resize(): void
  onMarkerDragEnd(handler: (point: LatLng) => void): void
  onTap(handler: (point: LatLng) => void): void
  destroy(): void
}

/** Makes a map with one draggable marker at the centre; none when no map can be made here. */
export type WorkMapFactory = (element: HTMLElement, options: WorkMapOptions) => Promise<WorkMap | null>

/** Neshan's map, loaded with its styles the first time a map is made. */
export const neshanMapFactory: WorkMapFactory = async (element, options) => {
  try {
    const { createNeshanMap } = await import('./neshanMap')
    return await createNeshanMap(element, options)
  } catch {
    return null
  }
}

/** "35.6997,51.3380" → the point; anything else gives Tehran's centre. */
export function parseCenter(text: string | undefined): LatLng {
  const [a, b] = (text ?? '').split(',').map((s) => Number(s.trim()))
  if (
    a !== undefined &&
    b !== undefined &&
    Number.isFinite(a) &&
    Number.isFinite(b) &&
    Math.abs(a) <= 90 &&
    Math.abs(b) <= 180 &&
    (a !== 0 || b !== 0)
  ) {
    return { lat: a, lng: b }
  }
  return { lat: 35.6997, lng: 51.338 }
}
