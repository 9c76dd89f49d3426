/*
 * Holds the provinces with their cities, persisted under one key, and answers lookups by id.
 * fetchCities calls the backend only when isCacheValid rejects what is held or the caller forces
 * it. The lookups read whatever is held and never fetch, so fetchCities has to finish before they
 * can be relied on.
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { loadCities, type CityRecord, type ProvinceRecord } from '@/api/profile'

export const CITY_CACHE_VERSION = 1
/** A fetched list is used for 24 hours. */
export const CITY_CACHE_TTL_MS = 1440 * 60 * 1000

/**
 * One side may be a number and the other numeric text: '8' matches 8. Blanks are refused first,
 * since Number('') and Number(null) are 0 and would match an id of 0.
 */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return Number(a) === Number(b)
}

export const useCityStore = defineStore(
  'city',
  () => {
    const provinces = ref<ProvinceRecord[]>([])
    const loaded = ref(false)
    const loading = ref(false)
    const cacheVersion = ref(CITY_CACHE_VERSION)
    const fetchedAt = ref<number | null>(null)

    function getProvinceById(id: number | string | null | undefined): ProvinceRecord | undefined {
      return provinces.value.find((p) => sameId(p.id, id))
    }

    function getCitiesByProvince(id: number | string | null | undefined): CityRecord[] {
      const cities = getProvinceById(id)?.city
      return Array.isArray(cities) ? cities : []
    }

    function isCacheValid(now = Date.now()): boolean {
      if (!loaded.value) return false
      if (cacheVersion.value !== CITY_CACHE_VERSION) return false
      if (!Array.isArray(provinces.value) || provinces.value.length === 0) return false
      // The list may come from persisted storage, so the shape of each entry is checked before it
      // is used.
      const wellFormed = provinces.value.every(
        (p) =>
          p != null &&
          p.id !== null &&
          p.id !== undefined &&
          typeof p.name === 'string' &&
          p.name !== '' &&
          Array.isArray(p.city),
      )
      if (!wellFormed) return false
      // Math.abs also rejects a fetch time more than 24 hours ahead of now, as after the device
      // clock was set back.
      return fetchedAt.value === null || Math.abs(now - fetchedAt.value) <= CITY_CACHE_TTL_MS
    }

    /**
     * True when a usable list is in the store afterwards, false when the backend gave none.
     * A failed call marks the list not loaded and reaches the caller.
     */
    async function fetchCities(force = false): Promise<boolean> {
      if (!force && isCacheValid()) return true
      loading.value = true
      try {
        const body = await loadCities()
        if (body && body.status === 'ok' && Array.isArray(body.data)) {
          provinces.value = body.data as ProvinceRecord[]
          loaded.value = true
          cacheVersion.value = CITY_CACHE_VERSION
          fetchedAt.value = Date.now()
          return true
        }
        // The earlier provinces stay readable; only the flag drops, so the next call fetches
        // again.
        loaded.value = false
        return false
      } catch (e) {
        loaded.value = false
        throw e
      } finally {
        loading.value = false
      }
    }

    function clearCache() {
      provinces.value = []
      loaded.value = false
      fetchedAt.value = null
    }

    return {
      provinces,
      loaded,
      loading,
      cacheVersion,
      fetchedAt,
      getProvinceById,
      getCitiesByProvince,
      isCacheValid,
      fetchCities,
      clearCache,
    }
  },
  {
    persist: {
      key: 'city-store',
      pick: ['provinces', 'loaded', 'cacheVersion', 'fetchedAt'],
    },
  },
)
