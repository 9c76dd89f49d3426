/**
 * What the phone shell offers the app: whether it runs as the native app, the
 * installed version, exiting, and opening an outside page in place of the app.
 * In a browser there is no exit and no installed version.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

export interface AppShell {
  isNative(): boolean
  platformName(): string
  installedVersion(): Promise<string>
  exitApp(): Promise<void>
  openExternal(url: string): void
  reload(): void
}

export const browserShell: AppShell = {
  isNative: () => false,
  platformName: () => 'web',
  installedVersion: async () => '',
  exitApp: async () => {},
  openExternal: (url) => window.location.assign(url),
  reload: () => window.location.reload(),
}

export const nativeShell: AppShell = {
  isNative: () => true,
  platformName: () => Capacitor.getPlatform(),
  installedVersion: async () => (await App.getInfo()).version,
  exitApp: () => App.exitApp(),
  openExternal: (url) => window.location.assign(url),
  reload: () => window.location.reload(),
}

/** Picked once at start-up. Tests replace it with `setAppShell`. */
let current: AppShell = Capacitor.isNativePlatform() ? nativeShell : browserShell

export function appShell(): AppShell {
  return current
}

export function setAppShell(shell: AppShell): void {
  current = shell
}
