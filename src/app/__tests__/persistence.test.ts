import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, ref } from 'vue'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'

// each test its own copy of the module: it loads the persistence once per page life
async function fresh() {
  vi.resetModules()
  const m = await import('../persistence')
  const pinia = createPinia()
  pinia.use(m.lazyPersistence)
  // plugins reach the stores once the store is installed in an app
  createApp({ render: () => null }).use(pinia)
  setActivePinia(pinia)
  return m
}

const useKept = defineStore('kept', () => ({ n: ref(0), other: ref('x') }), { persist: { key: 'kept', pick: ['n'] } })
const usePlain = defineStore('plain', () => ({ n: ref(0) }))

beforeEach(() => localStorage.clear())

describe('the stores’ persistence, fetched apart', () => {
  it('restores a store made before it arrived, keeps its changes afterwards, and serves later stores at once', async () => {
    const { loadPersistence } = await fresh()
    localStorage.setItem('kept', JSON.stringify({ n: 5, other: 'ignored' }))
    const early = useKept()
    expect(early.n).toBe(0)

    await loadPersistence()
    expect(early.n).toBe(5)
    expect(early.other).toBe('x')
    early.n = 7
    await nextTick()
    expect(JSON.parse(localStorage.getItem('kept')!)).toEqual({ n: 7 })

    // a store without the option is left alone
    usePlain().n = 3
    await nextTick()
    expect(localStorage.getItem('plain')).toBeNull()
  })

  it('tries again after a failed fetch', async () => {
    const { loadPersistence } = await fresh()
    await expect(loadPersistence(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    localStorage.setItem('kept', JSON.stringify({ n: 9 }))
    await loadPersistence()
    expect(useKept().n).toBe(9)
  })

  it.each([
    ['/Login', false],
    ['/Register', true],
  ])('opening %s has the persistence in before the page shows: %s', async (path, restored) => {
    const { holdPagesForPersistence } = await fresh()
    const page = { render: () => null }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/Login', name: 'LoginPage', component: page },
        { path: '/Register', name: 'Register', component: page },
      ],
    })
    holdPagesForPersistence(router)
    localStorage.setItem('kept', JSON.stringify({ n: 4 }))
    await router.push(path)
    expect(useKept().n).toBe(restored ? 4 : 0)
  })
})
