/**
 * What the phone shell offers the app: whether it runs as the native app, the
 * installed version, exiting, and opening an outside page in place of the app.
 * In a browser there is no exit and no installed version. The chosen set's shell is
 * `appShell()` in platform.ts.
 */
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
