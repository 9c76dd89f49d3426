/**
 * What the phone shell offers the code page: the device's platform name, the Android
 * SMS permissions, this app's page in the system settings, and the SMS inbox.
 * The inbox, the permissions and the settings page come from the shell's own
 * `SmsInbox` plugin; in a browser none of it exists and every answer is "no".
 */
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core'
import { Device } from '@capacitor/device'

export type SmsPermission = 'READ_SMS' | 'RECEIVE_SMS'

/** One message of the inbox: when it arrived (ms since the Unix epoch) and its text. */
export interface InboxMessage {
  date: number
  body: string
}

/** The shell's plugin, as the Android side declares it. */
export interface SmsInboxPlugin {
  checkPermission(options: { permission: SmsPermission }): Promise<{ granted: boolean }>
  requestPermissions(options: {
    permissions: SmsPermission[]
  }): Promise<{ results: { permission: string; granted: boolean }[] }>
  /** opens this app's details page ("application_details") in the system settings */
  openAppSettings(options: { page: 'application_details' }): Promise<void>
  readInbox(): Promise<{ messages?: InboxMessage[] | null }>
}

/** In a browser there is no inbox and no permission to grant. */
export class SmsInboxWeb extends WebPlugin implements SmsInboxPlugin {
  async checkPermission(): Promise<{ granted: boolean }> {
    return { granted: false }
  }
  async requestPermissions(options: { permissions: SmsPermission[] }) {
    return { results: options.permissions.map((permission) => ({ permission, granted: false })) }
  }
  async openAppSettings(): Promise<void> {}
  async readInbox(): Promise<{ messages?: InboxMessage[] | null }> {
    return { messages: null }
  }
}

const SmsInbox = registerPlugin<SmsInboxPlugin>('SmsInbox', { web: () => new SmsInboxWeb() })

/** What the code page uses of the phone. */
export interface PhoneSms {
  /** "android" on Android phones, "web" in a browser */
  platformName(): Promise<string>
  checkPermission(permission: SmsPermission): Promise<boolean>
  /** whether each asked permission was granted, in the order asked */
  requestPermissions(permissions: SmsPermission[]): Promise<boolean[]>
  openAppSettings(): Promise<void>
  /** the inbox's messages, or null when there is no list to give */
  readInbox(): Promise<InboxMessage[] | null>
}

export const browserSms: PhoneSms = {
  platformName: async () => 'web',
  checkPermission: async () => false,
  requestPermissions: async (permissions) => permissions.map(() => false),
  openAppSettings: async () => {},
  readInbox: async () => null,
}

export const nativeSms: PhoneSms = {
  platformName: async () => (await Device.getInfo()).platform,
  checkPermission: async (permission) => (await SmsInbox.checkPermission({ permission })).granted === true,
  requestPermissions: async (permissions) =>
    (await SmsInbox.requestPermissions({ permissions })).results.map((r) => r.granted === true),
  openAppSettings: () => SmsInbox.openAppSettings({ page: 'application_details' }),
  readInbox: async () => {
    const { messages } = await SmsInbox.readInbox()
    return Array.isArray(messages) ? messages : null
  },
}

/** Picked once at start-up: the plugin reports itself available on the web too, so native is decided here. */
let current: PhoneSms = Capacitor.isNativePlatform() ? nativeSms : browserSms

export function phoneSms(): PhoneSms {
  return current
}

/** For tests: a fake phone. */
export function setPhoneSms(sms: PhoneSms): void {
  current = sms
}
