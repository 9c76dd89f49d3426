import { markRaw, type App } from 'vue'
import PrimeVue from 'primevue/config'
import { DARK_CLASS } from '@/platform/colorScheme'
import { definePreset } from '@primeuix/themes'
// the stock theme's parts one by one: its index carries the tokens of every component of the toolkit
import base from '@primeuix/themes/aura/base'
import auraCss from '@primeuix/themes/aura/css'
import type { ExtendedCSS } from '@primeuix/themes/types'
import { componentTokens } from './themeTokens'

/**
 * The colours of the toolkit's widgets: the primary scale, named after one of the theme's own
 * scales. The page's own colours (background, brand, text) are the custom properties at the top
 * of base.css, and the start-up shell in index.html repeats the background and brand colours.
 */
export const PRIMARY_SCALE = 'sky'

const steps = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950] as const

/**
 * The steps the widgets draw their accents with: each is dark enough for white text on it (filled
 * buttons, badges) and for itself as text on white or on its own light tint (text and outlined
 * buttons, tabs, links) to reach 4.5:1. The stock theme draws them at 500, which does not.
 */
export const ACCENTS = {
  primary: { scale: 'primary', step: 700 },
  success: { scale: 'green', step: 700 },
  info: { scale: 'sky', step: 700 },
  warn: { scale: 'orange', step: 700 },
  help: { scale: 'purple', step: 700 },
  danger: { scale: 'red', step: 600 },
} as const

type Severity = Exclude<keyof typeof ACCENTS, 'primary'>
const severities = Object.keys(ACCENTS).filter((k) => k !== 'primary') as Severity[]

/** A token reference to `steps` above (a positive number) or below the accent's own step. */
function tone(accent: (typeof ACCENTS)[keyof typeof ACCENTS], darker = 0): string {
  return `{${accent.scale}.${Math.min(950, accent.step + darker * 100)}}`
}

/**
 * Text that may sit on a pale tint (messages, a hovered text button) is drawn at 700 or
 * darker, whatever the accent's own step.
 */
function onTint(severity: Severity): string {
  const a = ACCENTS[severity]
  return `{${a.scale}.${Math.max(700, a.step)}}`
}

/** Text drawn on the dark page: the accent's 300. */
function onDark(severity: Severity): string {
  return `{${ACCENTS[severity].scale}.300}`
}

function bySeverity<T>(make: (s: Severity) => T): Record<Severity, T> {
  return Object.fromEntries(severities.map((s) => [s, make(s)])) as Record<Severity, T>
}

/** The notice kinds of messages, named after the accent they take. */
const noticeKinds = { info: 'info', success: 'success', warn: 'warn', error: 'danger' } as const

function noticeColours(extra: (colour: string) => Record<string, unknown> = () => ({})) {
  return Object.fromEntries(
    Object.entries(noticeKinds).map(([kind, severity]) => {
      const colour = onTint(severity)
      return [kind, { color: colour, closeButton: { focusRing: { color: colour } }, ...extra(colour) }]
    }),
  )
}

/**
 * The components whose stock colours miss 4.5:1, with the accents above in their place. The
 * primary colour itself is set once in the semantic tokens of {@link ShopPreset}.
 */
export const colourTokens = {
  button: {
    colorScheme: {
      dark: {
        // filled buttons keep their light colours (white text on 700); text and outlined ones stand
        // on the dark page, where 300 reads at 4.5:1 and more
        root: bySeverity((s) => ({
          background: tone(ACCENTS[s]),
          hoverBackground: tone(ACCENTS[s], 1),
          activeBackground: tone(ACCENTS[s], 2),
          borderColor: tone(ACCENTS[s]),
          hoverBorderColor: tone(ACCENTS[s], 1),
          activeBorderColor: tone(ACCENTS[s], 2),
          color: '#ffffff',
          hoverColor: '#ffffff',
          activeColor: '#ffffff',
          focusRing: { color: tone(ACCENTS[s]) },
        })),
        outlined: { ...bySeverity((s) => ({ color: onDark(s) })), secondary: { color: '{surface.300}' } },
        text: { ...bySeverity((s) => ({ color: onDark(s) })), secondary: { color: '{surface.300}' } },
      },
      light: {
        root: bySeverity((s) => ({
          background: tone(ACCENTS[s]),
          hoverBackground: tone(ACCENTS[s], 1),
          activeBackground: tone(ACCENTS[s], 2),
          borderColor: tone(ACCENTS[s]),
          hoverBorderColor: tone(ACCENTS[s], 1),
          activeBorderColor: tone(ACCENTS[s], 2),
          focusRing: { color: tone(ACCENTS[s]) },
        })),
        outlined: { ...bySeverity((s) => ({ color: onTint(s) })), secondary: { color: '{surface.600}' } },
        text: { ...bySeverity((s) => ({ color: onTint(s) })), secondary: { color: '{surface.600}' } },
      },
    },
  },
  message: {
    colorScheme: {
      light: noticeColours((colour) => ({
        outlined: { color: colour, borderColor: colour },
        simple: { color: colour },
      })),
    },
  },
  badge: { colorScheme: { light: bySeverity((s) => ({ background: tone(ACCENTS[s]) })) } },
  // the options not chosen in a set of toggles: the stock 500 on the light 100 reads under 4.5:1
  togglebutton: { colorScheme: { light: { root: { color: '{surface.600}' }, icon: { color: '{surface.600}' } } } },
}

const slate = Object.fromEntries(steps.map((s) => [s, `{slate.${s}}`]))

/**
 * The dark scheme's semantic tokens, written here in full: the build keeps no dark scheme of the
 * stock theme's own modules. Surfaces of the slate scale (the page's own dark colours in base.css
 * are the same), text at 4.5:1 and more on them, and the primary colour at 300.
 */
export const DARK_SEMANTIC = {
  surface: { 0: '#ffffff', ...slate },
  primary: {
    color: '{primary.300}',
    contrastColor: '{surface.900}',
    hoverColor: '{primary.200}',
    activeColor: '{primary.100}',
  },
  highlight: {
    background: 'color-mix(in srgb, {primary.400}, transparent 84%)',
    focusBackground: 'color-mix(in srgb, {primary.400}, transparent 76%)',
    color: 'rgba(255,255,255,.87)',
    focusColor: 'rgba(255,255,255,.87)',
  },
  mask: { background: 'rgba(0,0,0,0.6)', color: '{surface.200}' },
  formField: {
    background: '{surface.950}',
    disabledBackground: '{surface.700}',
    filledBackground: '{surface.800}',
    filledHoverBackground: '{surface.800}',
    filledFocusBackground: '{surface.800}',
    borderColor: '{surface.500}',
    hoverBorderColor: '{surface.400}',
    focusBorderColor: '{primary.color}',
    invalidBorderColor: '{red.300}',
    color: '{surface.0}',
    disabledColor: '{surface.300}',
    placeholderColor: '{surface.400}',
    invalidPlaceholderColor: '{red.300}',
    floatLabelColor: '{surface.400}',
    floatLabelFocusColor: '{primary.color}',
    floatLabelActiveColor: '{surface.400}',
    floatLabelInvalidColor: '{form.field.invalid.placeholder.color}',
    iconColor: '{surface.400}',
    shadow: '0 0 #0000, 0 0 #0000, 0 1px 2px 0 rgba(18, 18, 23, 0.05)',
  },
  text: {
    color: '{surface.0}',
    hoverColor: '{surface.0}',
    mutedColor: '{surface.400}',
    hoverMutedColor: '{surface.300}',
  },
  content: {
    background: '{surface.900}',
    hoverBackground: '{surface.800}',
    borderColor: '{surface.700}',
    color: '{text.color}',
    hoverColor: '{text.hover.color}',
  },
  overlay: {
    select: { background: '{surface.900}', borderColor: '{surface.700}', color: '{text.color}' },
    popover: { background: '{surface.900}', borderColor: '{surface.700}', color: '{text.color}' },
    modal: { background: '{surface.900}', borderColor: '{surface.700}', color: '{text.color}' },
  },
  list: {
    option: {
      focusBackground: '{surface.800}',
      selectedBackground: '{highlight.background}',
      selectedFocusBackground: '{highlight.focus.background}',
      color: '{text.color}',
      focusColor: '{text.hover.color}',
      selectedColor: '{highlight.color}',
      selectedFocusColor: '{highlight.focus.color}',
      icon: { color: '{surface.400}', focusColor: '{surface.300}' },
    },
    optionGroup: { background: 'transparent', color: '{text.muted.color}' },
  },
  navigation: {
    item: {
      focusBackground: '{surface.800}',
      activeBackground: '{surface.800}',
      color: '{text.color}',
      focusColor: '{text.hover.color}',
      activeColor: '{text.hover.color}',
      icon: { color: '{surface.400}', focusColor: '{surface.300}', activeColor: '{surface.300}' },
    },
    submenuLabel: { background: 'transparent', color: '{text.muted.color}' },
    submenuIcon: { color: '{surface.400}', focusColor: '{surface.300}', activeColor: '{surface.300}' },
  },
}

/**
 * The colour scales of the stock theme's base that the tokens draw with, in the light scheme and
 * the dark one (the components' tokens, the app's own, the page's own styles). The base's other
 * scales (teal, rose and the like) are left out of the preset, and with them their custom
 * properties from the page's style. The test beside this file fails when a token starts to use a
 * scale missing here.
 */
export const KEPT_SCALES = ['emerald', 'green', 'red', 'orange', 'yellow', 'sky', 'blue', 'purple', 'slate']

const primitive = Object.fromEntries(
  Object.entries(base.primitive ?? {}).filter(([name]) => name === 'borderRadius' || KEPT_SCALES.includes(name)),
)

/**
 * The stock theme, with only the colour scales above and the tokens of the components the app
 * draws, with its primary scale pointing to {@link PRIMARY_SCALE}.
 */
export const ShopPreset = definePreset(
  // the module's default export is its CSS text; its type file names a `css` export instead
  { ...base, primitive, components: componentTokens, css: auraCss as unknown as ExtendedCSS },
  {
    semantic: {
      primary: Object.fromEntries(steps.map((s) => [s, `{${PRIMARY_SCALE}.${s}}`])),
      colorScheme: {
        light: {
          primary: {
            color: tone(ACCENTS.primary),
            hoverColor: tone(ACCENTS.primary, 1),
            activeColor: tone(ACCENTS.primary, 2),
          },
        },
        dark: DARK_SEMANTIC,
      },
    },
    components: colourTokens,
  },
)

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
  aria: {
    close: 'بستن',
    zoomImage: 'بزرگ‌نمایی تصویر',
    zoomIn: 'بزرگ‌تر',
    zoomOut: 'کوچک‌تر',
    rotateLeft: 'چرخش به چپ',
    rotateRight: 'چرخش به راست',
    pageLabel: 'صفحه {page}',
    firstPageLabel: 'صفحه اول',
    lastPageLabel: 'صفحه آخر',
    nextPageLabel: 'صفحه بعد',
    prevPageLabel: 'صفحه قبل',
    jumpToPageInputLabel: 'رفتن به صفحه',
  },
}

/** The names of the dialogs' maximise button, which the toolkit leaves unnamed. */
export const MAXIMIZE_LABELS = { maximize: 'تمام صفحه', restore: 'اندازه عادی' }

/** What the toolkit's components get on top of their own attributes, app-wide. */
export const passThrough = {
  dialog: {
    pcMaximizeButton: ({ state }: { state: { maximized?: boolean } }) => ({
      root: { 'aria-label': state.maximized ? MAXIMIZE_LABELS.restore : MAXIMIZE_LABELS.maximize },
    }),
  },
}

/**
 * The toolkit with the theme and the Persian words. The app's toasts and confirmations are its own
 * (src/components/UiHost.vue), so none of the toolkit's services is installed.
 */
export function installPrimeVue(app: App): void {
  app.use(PrimeVue, {
    // the theme is read, never changed in place: kept out of the toolkit's reactive settings, so that
    // working out its styles reads plain objects and no watcher walks every token
    theme: markRaw({ preset: ShopPreset, options: { darkModeSelector: `.${DARK_CLASS}` } }),
    locale: persianLocale,
    pt: passThrough,
  })
}
