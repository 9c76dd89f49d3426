import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

// each test its own copy of the module: it installs the toolkit once per page life
async function fresh() {
  vi.resetModules()
  return import('../toolkit')
}

const Page = defineComponent({ render: () => h('p') })

function routerWithPages() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/Login', name: 'LoginPage', component: Page },
      { path: '/TermsPage', name: 'TermsPage', component: Page },
      // a page that draws toolkit components (a name no page drawn without it has)
      { path: '/Toolkit', name: 'ToolkitPage', component: Page },
    ],
  })
}

describe('the toolkit, installed with the first page that draws it', () => {
  it('is not fetched for the pages drawn without it, and is installed once before the first other page shows', async () => {
    const { holdPagesForToolkit } = await fresh()
    const router = routerWithPages()
    const app = createApp({ render: () => h('div') })
    const installs: App[] = []
    let arrive!: () => void
    const fetch = vi.fn(
      () =>
        new Promise<(target: App) => void>((resolve) => {
          arrive = () => resolve((target) => void installs.push(target))
        }),
    )
    holdPagesForToolkit(router, app, fetch)

    await router.push('/Login')
    await router.push('/TermsPage')
    expect(fetch).not.toHaveBeenCalled()

    const going = router.push('/Toolkit')
    await vi.waitUntil(() => fetch.mock.calls.length === 1)
    expect(router.currentRoute.value.name).toBe('TermsPage')
    arrive()
    await going
    expect(router.currentRoute.value.name).toBe('ToolkitPage')
    expect(installs).toEqual([app])

    await router.push('/Login')
    await router.push('/Toolkit')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('installs the toolkit with the theme on the app', async () => {
    const { holdPagesForToolkit } = await fresh()
    const router = routerWithPages()
    const app = createApp({ render: () => h('div') })
    holdPagesForToolkit(router, app)
    expect(app.config.globalProperties.$primevue).toBeUndefined()
    await router.push('/Toolkit')
    expect(app.config.globalProperties.$primevue?.config?.theme?.preset).toBeDefined()
  })

  it('fails the navigation when it cannot be fetched, and is asked for again by the next one', async () => {
    const { holdPagesForToolkit } = await fresh()
    const router = routerWithPages()
    let online = false
    const fetch = vi.fn(async () => {
      if (!online) throw new Error('offline')
      return () => {}
    })
    holdPagesForToolkit(router, createApp({ render: () => null }), fetch)
    await router.push('/Login')
    await expect(router.push('/Toolkit')).rejects.toThrow('offline')
    expect(router.currentRoute.value.name).toBe('LoginPage')
    online = true
    await router.push('/Toolkit')
    expect(router.currentRoute.value.name).toBe('ToolkitPage')
  })

  it('comes with a piece drawn on tap before the piece is handed out', async () => {
    const { toolkitJoins } = await fresh()
    const { withToolkit } = await import('@/components/toolkitGate')
    const app = createApp({ render: () => null })
    toolkitJoins(app)
    await expect(withToolkit(async () => 'host')).resolves.toBe('host')
    expect(app.config.globalProperties.$primevue).toBeDefined()
  })
})
