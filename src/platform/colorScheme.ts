/**
 * The colour theme: the owner's choice (light, dark, or like the phone), kept on this device, and
 * the phone's own scheme (`prefers-color-scheme`). The page's root element carries the dark class
 * while the dark theme is drawn; public/theme.js applies the same rule before any script of the
 * app has run, so a dark phone never shows a light page first.
 */
import { ref, type Ref } from 'vue'

export type ThemeChoice = 'light' | 'dark' | 'system'

export const THEME_KEY = 'theme'
export const DARK_CLASS = 'app-dark'
const DARK_QUERY = '(prefers-color-scheme: dark)'

function readChoice(): ThemeChoice {
  try {
    const stored = localStorage.getItem(THEME_KEY)
    return stored === 'light' || stored === 'dark' ? stored : 'system'
  } catch {
    return 'system'
  }
}

function phoneIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches
}

/** Whether a choice draws the dark theme, given the phone's scheme. */
export function isDark(choice: ThemeChoice, phoneDark: boolean): boolean {
  return choice === 'dark' || (choice === 'system' && phoneDark)
}

const choice = ref<ThemeChoice>(readChoice())

function apply(): void {
  const dark = isDark(choice.value, phoneIsDark())
  const root = document.documentElement
  root.classList.toggle(DARK_CLASS, dark)
  root.style.colorScheme = dark ? 'dark' : 'light'
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? '#0f172a' : '#08547A')
}

let watching = false

/** Applies the stored choice now and follows the phone's scheme from now on. Called once at start. */
export function startColorScheme(): void {
  choice.value = readChoice()
  apply()
  if (watching || typeof window.matchMedia !== 'function') return
  watching = true
  window.matchMedia(DARK_QUERY).addEventListener('change', apply)
}

/** The owner's choice, for the settings page. */
export function themeChoice(): Readonly<Ref<ThemeChoice>> {
  return choice
}

export function setThemeChoice(next: ThemeChoice): void {
  choice.value = next
  try {
    if (next === 'system') localStorage.removeItem(THEME_KEY)
    else localStorage.setItem(THEME_KEY, next)
  } catch {
    // storage refused (a private window): the choice holds until the app is closed
  }
  apply()
}
