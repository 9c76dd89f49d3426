/** Neshan's web map SDK behind the WorkMap operations. Imported only by the work-location picker. */
import nmp from '@neshan-maps-platform/mapbox-gl'
import '@neshan-maps-platform/mapbox-gl/dist/NeshanMapboxGl.css'
import type { LatLng, WorkMap, WorkMapOptions } from './workMap'

/**
 * Answers null when the SDK reports that the browser can't run it, before anything is drawn into
 * the element; `createWorkMap` then leaves `hasMap` false.
 */
export async function createNeshanMap(element: HTMLElement, options: WorkMapOptions): Promise<WorkMap | null> {
  if (typeof nmp.supported === 'function' && !nmp.supported()) return null
  // The SDK takes longitude first, the reverse of how `LatLng` is written: { lat: 35.6997, lng:
  // 51.338 } becomes [51.338, 35.6997]. Swapping the two would put the marker in another country.
  const center: [number, number] = [options.center.lng, options.center.lat]
  const map = new nmp.Map({
    container: element,
    mapKey: options.key,
    mapType: nmp.Map.mapTypes.neshanVector,
    poi: true,
    traffic: false,
    mapTypeControllerOptions: { show: false },
    center,
    zoom: options.zoom,
  })
  const marker = new nmp.Marker({ draggable: true }).setLngLat(center).addTo(map)
  return {
    moveMarker: (p: LatLng) => void marker.setLngLat([p.lng, p.lat]),
    // The current zoom is passed back in, so recentring keeps whatever zoom the owner has set.
    setView: (p: LatLng) => void map.flyTo({ center: [p.lng, p.lat], zoom: map.getZoom() }),
    getZoom: () => map.getZoom(),
    resize: () => void map.resize(),
    onMarkerDragEnd(handler) {
      // Listens for the end of the drag only, so one drag leads to one reverse lookup rather than
      // one per movement.
      marker.on('dragend', () => {
        const p = marker.getLngLat()
        handler({ lat: p.lat, lng: p.lng })
      })
    },
    onTap(handler) {
      map.on('click', (e) => handler({ lat: e.lngLat.lat, lng: e.lngLat.lng }))
    },
    destroy: () => map.remove(),
  }
}
