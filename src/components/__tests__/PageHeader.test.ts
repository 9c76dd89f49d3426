import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { RouterView, createRouter, createWebHistory, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import PageHeader from '../PageHeader.vue'
import { until } from '@/__tests__/until'

const NAMES = ['HomePage', 'NewOrder', 'Support', 'Wallet', 'InfoMange']

async function openAt(paths: string[]) {
  window.history.replaceState(null, '', '/')
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      ...NAMES.map((name) => ({
        path: `/${name}`,
        name,
        component: defineComponent({ render: () => h(PageHeader, { title: name }) }),
      })),
    ],
  })
  // the first path is opened directly (replacing the entry), the others are navigated to
  const [first, ...rest] = paths
  await router.replace(first!)
  for (const p of rest) await router.push(p)
  const w = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } })
  await flushPromises()
  return { router, w }
}

/** Taps the arrow and waits for the page it leads to (a step back arrives with the history's event). */
async function tapBack(w: ReturnType<typeof mount>, router: Router) {
  const before = router.currentRoute.value.fullPath
  await w.find('button[aria-label="بازگشت"]').trigger('click')
  await until(() => expect(router.currentRoute.value.fullPath).not.toBe(before))
}

describe('PageHeader', () => {
  it('shows its title beside the arrow named بازگشت, at least the given height', async () => {
    const { router } = await openAt(['/Wallet'])
    const w = mount(PageHeader, { props: { title: 'کیف پول', height: '5rem' }, global: { plugins: [router] } })
    expect(w.find('h1').text()).toBe('کیف پول')
    expect(w.find('button[aria-label="بازگشت"]').exists()).toBe(true)
    expect(w.find('header').attributes('style')).toContain('min-height: 5rem')
  })

  it.each([
    ['the new-orders list leads home, whatever came before', ['/Wallet', '/NewOrder'], 'HomePage'],
    ['the support list leads home', ['/Support'], 'HomePage'],
    ['an inner page goes back one entry', ['/Wallet', '/InfoMange'], 'Wallet'],
    ['an inner page opened directly opens home', ['/InfoMange'], 'HomePage'],
  ])('%s', async (_n, paths, landing) => {
    const { router, w } = await openAt(paths)
    await tapBack(w, router)
    expect(router.currentRoute.value.name).toBe(landing)
  })

  it('replaces the list entry instead of adding one', async () => {
    const { router, w } = await openAt(['/Wallet', '/NewOrder'])
    const before = window.history.length
    await tapBack(w, router)
    expect(router.currentRoute.value.name).toBe('HomePage')
    expect(window.history.length).toBe(before)
  })
})
