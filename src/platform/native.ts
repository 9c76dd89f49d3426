/**
 * The phone shell's own services, loaded only inside the shell (choose.ts). Every @capacitor
 * plugin the app uses is imported here and nowhere else.
 */
import { registerPlugin, Capacitor, WebPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import type { AppShell } from './appShell'
import type { InboxMessage, PhoneSms, SmsPermission } from './sms'
import type { NativeCamera } from './camera'
import type { NativeGeolocation } from './geolocation'
import { systemDialer } from './dialer'
import { shellHaptics, type HapticsPlugin } from './haptics'
import type { Platform } from './platform'

/**
 * The same object is given to systemDialer in nativePlatform, so the dialler and the app read one
 * platform name.
 */
export const nativeShell: AppShell = {
  isNative: () => true,
  platformName: () => Capacitor.getPlatform(),
  installedVersion: async () => (await App.getInfo()).version,
  exitApp: () => App.exitApp(),
  openExternal: (url) => window.location.assign(url),
  reload: () => window.location.reload(),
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
  /**
   * Answers "no" instead of throwing, so callers need no separate road for a missing plugin.
   */
  async checkPermission(): Promise<{ granted: boolean }> {
    return { granted: false }
  }
  async requestPermissions(options: { permissions: SmsPermission[] }) {
    // One entry for each asked permission, in the order asked: nativeSms turns the results into a
    // bare list of booleans, where only the position tells which permission an answer belongs to.
    return { results: options.permissions.map((permission) => ({ permission, granted: false })) }
  }
  async openAppSettings(): Promise<void> {}
  async readInbox(): Promise<{ messages?: InboxMessage[] | null }> {
    // Null means there is no list to give, which differs from an empty inbox; nativeSms.readInbox
    // passes it on as null.
    return { messages: null }
  }
}

const SmsInbox = registerPlugin<SmsInboxPlugin>('SmsInbox', { web: () => new SmsInboxWeb() })

export const nativeSms: PhoneSms = {
  platformName: async () => (await Device.getInfo()).platform,
  // The strict comparison turns a missing or non-boolean answer into false, so only a plain true
  // counts as granted.
  checkPermission: async (permission) => (await SmsInbox.checkPermission({ permission })).granted === true,
  // The permission names are dropped here, so the caller matches answers by position; this relies
  // on the plugin answering in the order asked, as PhoneSms promises.
  requestPermissions: async (permissions) =>
    (await SmsInbox.requestPermissions({ permissions })).results.map((r) => r.granted === true),
  openAppSettings: () => SmsInbox.openAppSettings({ page: 'application_details' }),
  readInbox: async () => {
    const { messages } = await SmsInbox.readInbox()
    // A missing or null list becomes null, while an empty array stays an empty array, so the
    // caller can tell "no list" from "no messages".
    return Array.isArray(messages) ? messages : null
  },
}

export const capacitorCamera: NativeCamera = {
  async checkPermission() {
    // Passes the plugin's state text through; ensureCameraPermission compares it with 'granted'
    // and asks the owner on any other value.
    return (await Camera.checkPermissions()).camera
  },
  async requestPermission() {
    // Names the camera alone, so that the owner is not also asked for access to the photo library.
    return (await Camera.requestPermissions({ permissions: ['camera'] })).camera
  },
  async takePhoto(quality) {
    // The Uri result gives an address rather than the image's bytes as text; takeNativePhoto then
    // hands webPath to read below to get the bytes.
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      quality,
      allowEditing: false,
      resultType: CameraResultType.Uri,
    })
    return { webPath: photo.webPath, format: photo.format }
  },
  async read(address) {
    // The web view can fetch the photo's webPath like any address. If the blob carries no type,
    // takeNativePhoto works one out from the photo's format.
    return (await fetch(address)).blob()
  },
}

export const capacitorGeolocation: NativeGeolocation = {
  async checkPermission() {
    return (await Geolocation.checkPermissions()).location
  },
  async requestPermission() {
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location
  },
  async current(options) {
    // A refusal or timeout rejects here and is not caught; currentPosition turns it into a
    // LocateError with reason 'failed'.
    const p = await Geolocation.getCurrentPosition(options)
    return { lat: p.coords.latitude, lng: p.coords.longitude }
  },
}

/**
 * Haptics is registered without a web implementation, so a shell built without that plugin rejects
 * the call, and that rejection is what makes shellHaptics fall back to the page.
 */
export function nativePlatform(): Platform {
  return {
    shell: nativeShell,
    sms: nativeSms,
    camera: capacitorCamera,
    geolocation: capacitorGeolocation,
    dialer: systemDialer(nativeShell),
    haptics: shellHaptics(registerPlugin<HapticsPlugin>('Haptics')),
  }
}
