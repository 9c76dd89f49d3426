/**
 * What the phone shell offers the code page: the device's platform name, the Android
 * SMS permissions, this app's page in the system settings, and the SMS inbox.
 * The inbox, the permissions and the settings page come from the shell's own
 * `SmsInbox` plugin (native.ts); in a browser none of it exists and every answer is "no".
 * The chosen set's services are `phoneSms()` in platform.ts.
 */
export type SmsPermission = 'READ_SMS' | 'RECEIVE_SMS'

/** One message of the inbox: when it arrived (ms since the Unix epoch) and its text. */
export interface InboxMessage {
  date: number
  body: string
}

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
