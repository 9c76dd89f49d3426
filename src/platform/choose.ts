import { usePlatform, browserPlatform } from './platform'

/** What the phone shell's bridge puts on the page's window before any script of the app runs. */
export interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
  CapacitorCustomPlatform?: { name?: string } | null
}

/**
 * Whether the page runs inside the phone shell, read from what the shell's bridge injects (the
 * same signs the shell's own runtime reads), so that a browser loads nothing of the shell's code.
 */
export function insideShell(win: ShellWindow = window as unknown as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform
  if (custom) return custom.name !== 'web'
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge)
}

/** Start-up's one choice: inside the phone shell its plugins (loaded only there), elsewhere the browser. */
export async function choosePlatform(win?: ShellWindow): Promise<void> {
  if (insideShell(win)) {
    const { nativePlatform } = await import('./native')
    usePlatform(nativePlatform())
  } else {
    usePlatform(browserPlatform())
  }
}
