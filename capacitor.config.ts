/**
 * The phone shell's configuration (Capacitor 8), read by the Capacitor CLI on the machine that
 * makes the Android project: `npx cap add android`, `npx cap sync android` (see the README). The
 * CLI needs Node 22, so it is no dependency of this repository and nothing here runs it; the type
 * below holds the documented fields this app sets.
 */
export interface ShellConfig {
  /** the Android package name (and iOS bundle id) */
  appId: string
  appName: string
  /** the built web app the shell carries */
  webDir: string
  server: {
    /** the scheme the web view serves the app under on Android; its origin is `<scheme>://<hostname>` */
    androidScheme: 'https' | 'http'
    /** the host of that origin; Capacitor's default is "localhost" */
    hostname?: string
  }
}

const config: ShellConfig = {
  appId: 'com.tolmira.shop',
  appName: 'Tolmira-Shop',
  webDir: 'dist',
  server: { androidScheme: 'https' },
}

/** The origin the app's requests carry from the Android shell's web view. */
export function androidOrigin(shell: ShellConfig = config): string {
  return `${shell.server.androidScheme}://${shell.server.hostname ?? 'localhost'}`
}

export default config
