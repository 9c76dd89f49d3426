import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { alertSettings, forgetAlertSettings, SETTINGS_KEY } from '../alertSettings'

afterEach(() => {
  forgetAlertSettings()
  localStorage.clear()
})

describe('alertSettings', () => {
  it('keeps storing changes after the page that first read it has gone', () => {
    const Page = defineComponent({
      setup() {
        alertSettings()
        return () => h('div')
      },
    })
    mount(Page).unmount()
    alertSettings().sound = false
    expect(JSON.parse(localStorage.getItem(SETTINGS_KEY)!)).toMatchObject({ sound: false })
  })
})
