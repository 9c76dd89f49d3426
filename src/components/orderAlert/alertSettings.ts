/**
 * The owner's choices for the new-order alert, kept on this device: sound on or off and its tone,
 * vibration, and whether the alert repeats until the orders are seen. One reactive record for the
 * app: the settings page writes it, the watch reads it at each ring.
 */
import { effectScope, reactive, watch } from 'vue'
import { setAlertTone, type AlertTone } from './alertSound'

export const SETTINGS_KEY = 'new_order_alert'
/** the sound switch of earlier versions, read once when no settings are stored */
export const OLD_SOUND_KEY = 'new_order_sound'

export interface AlertSettings {
  sound: boolean
  tone: AlertTone
  vibration: boolean
  repeat: boolean
}

export const DEFAULT_SETTINGS: Readonly<AlertSettings> = { sound: true, tone: 'chime', vibration: true, repeat: true }

const TONES: readonly AlertTone[] = ['chime', 'bell', 'pulse']

/** What is stored, field by field: a field missing or of the wrong kind keeps its default. */
export function readAlertSettings(storage: Storage = localStorage): AlertSettings {
  const out: AlertSettings = { ...DEFAULT_SETTINGS }
  let stored: Record<string, unknown> | null = null
  try {
    const parsed = JSON.parse(storage.getItem(SETTINGS_KEY) ?? 'null') as unknown
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed as Record<string, unknown>
  } catch {
    stored = null
  }
  if (!stored) {
    if (storage.getItem(OLD_SOUND_KEY) === '0') out.sound = false
    return out
  }
  for (const key of ['sound', 'vibration', 'repeat'] as const) {
    if (typeof stored[key] === 'boolean') out[key] = stored[key]
  }
  if (TONES.includes(stored.tone as AlertTone)) out.tone = stored.tone as AlertTone
  return out
}

export function writeAlertSettings(settings: AlertSettings, storage: Storage = localStorage): void {
  storage.setItem(SETTINGS_KEY, JSON.stringify(settings))
}

let settings: AlertSettings | null = null

/** The app's one settings record; every change is stored, and the tone goes to the sound. */
export function alertSettings(): AlertSettings {
  if (settings) return settings
  const record = reactive(readAlertSettings())
  settings = record
  setAlertTone(record.tone)
  // in a scope of its own: the first caller may be a page, whose unmounting must not stop the storing
  effectScope(true).run(() =>
    watch(
      () => ({ ...record }),
      (now) => {
        writeAlertSettings(now)
        setAlertTone(now.tone)
      },
      { flush: 'sync' },
    ),
  )
  return record
}

/** Tests only: the next `alertSettings()` reads the storage again. */
export function forgetAlertSettings(): void {
  settings = null
}
