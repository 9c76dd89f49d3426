import { createApp, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { Theme } from '@primeuix/styled'
import PrimeVue from 'primevue/config'
import { ShopPreset, withInnerPageTokens } from '../primevue'

const components = () => (Theme.getPreset() as { components?: Record<string, unknown> }).components ?? {}

// its own file: the theme is the toolkit's single global, and the rest of the tokens load once per page life
describe('the toasts and dialogs host', () => {
  it('comes with the tokens of the toast and the dialogs, which the first screen goes without', async () => {
    createApp({ render: () => h('div') }).use(PrimeVue, {
      theme: { preset: ShopPreset, options: { darkModeSelector: false } },
    })
    for (const name of ['toast', 'dialog', 'confirmdialog']) expect(components()).not.toHaveProperty(name)

    await expect(withInnerPageTokens(async () => 'host')).resolves.toBe('host')
    for (const name of ['toast', 'dialog', 'confirmdialog', 'button']) expect(components()).toHaveProperty(name)
  })
})
