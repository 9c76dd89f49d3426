import type { App } from 'vue'
import PrimeVue from 'primevue/config'
import ToastService from 'primevue/toastservice'
import ConfirmationService from 'primevue/confirmationservice'
import * as useToastModule from 'primevue/usetoast'
import { notify, type ToastNotice } from '@/components/ui'
import Tooltip from 'primevue/tooltip'
import Aura from '@primeuix/themes/aura'
import { definePreset } from '@primeuix/themes'

const steps = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950] as const

/** The stock theme with its primary scale pointing to sky. */
export const ShopPreset = definePreset(Aura, {
  semantic: {
    primary: Object.fromEntries(steps.map((s) => [s, `{sky.${s}}`])),
  },
})

/** The toolkit's built-in words in Persian. */
export const persianLocale = {
  accept: 'بله',
  reject: 'خیر',
  cancel: 'انصراف',
  yes: 'بله',
  no: 'خیر',
  choose: 'انتخاب',
  upload: 'بارگذاری',
  fileChosenMessage: 'فایل انتخاب شد',
  noFileChosenMessage: 'فایلی انتخاب نشده است',
  emptyMessage: 'موردی یافت نشد',
  emptyFilterMessage: 'موردی یافت نشد',
  searchMessage: '{0} مورد یافت شد',
  selectionMessage: '{0} مورد انتخاب شد',
  emptySelectionMessage: 'موردی انتخاب نشده است',
  aria: { close: 'بستن' },
}

export function installPrimeVue(app: App): void {
  app.use(PrimeVue, {
    theme: { preset: ShopPreset, options: { darkModeSelector: false } },
    locale: persianLocale,
  })
  app.use(ToastService)
  // a piece that still asks the toolkit for its toast service goes through the ui service, which
  // mounts the toast region first; the symbol is exported by the module but missing from its types
  const { PrimeVueToastSymbol } = useToastModule as unknown as { PrimeVueToastSymbol: symbol }
  app.provide(PrimeVueToastSymbol, {
    add: (notice: ToastNotice) => void notify.show(notice),
    removeGroup: (group: string) => void notify.clear(group),
    remove: () => {},
    removeAllGroups: () => {},
  })
  app.use(ConfirmationService)
  app.directive('tooltip', Tooltip)
}
