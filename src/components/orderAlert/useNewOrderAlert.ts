/**
 * The home page's new-order alert, wired to the browser and the shell: the badge poll's counts go
 * in through `observe`, the bar reads `state`, the settings read and write `soundOn`.
 */
import { onUnmounted, readonly, ref } from 'vue'
import { platform } from '@/platform/platform'
import { createNewOrderAlert, type AlertEffects, type AlertState } from './newOrderAlert'
import { playAlertSound, readSoundOn, writeSoundOn } from './alertSound'
import { notifyNewOrders, seenStore, showAppBadge, showTitleCount } from './alertSignals'

/** buzz, pause, buzz */
export const VIBRATION_PATTERN = [200, 100, 200] as const

export function alertEffects(): AlertEffects {
  return {
    playSound: playAlertSound,
    vibrate: () => platform().haptics.vibrate(VIBRATION_PATTERN),
    showCount: (count) => {
      showTitleCount(count)
      showAppBadge(count)
    },
    notify: (count) => void notifyNewOrders(count),
  }
}

export function useNewOrderAlert(effects: AlertEffects = alertEffects()) {
  const store = seenStore()
  const soundOn = ref(readSoundOn())
  const state = ref<AlertState>({ active: false, count: 0, soundBlocked: false })

  const alert = createNewOrderAlert({
    effects,
    seenStore: store,
    soundOn: () => soundOn.value,
    onChange: (s) => (state.value = s),
  })

  /** a poll's count, or null for a failed poll */
  function observe(count: number | null): void {
    if (count !== null) store.rememberLast(count)
    alert.observe(count)
  }

  function setSoundOn(on: boolean): void {
    soundOn.value = on
    writeSoundOn(on)
    // turning the sound on is a tap: a sound the browser refused may now play
    if (on && state.value.soundBlocked) void alert.enableSound()
  }

  onUnmounted(() => {
    alert.stop()
    // the next page has a title of its own; the icon's badge stays until the orders are seen
    showTitleCount(0)
  })

  return {
    state: readonly(state),
    soundOn: readonly(soundOn),
    observe,
    seen: () => alert.seen(),
    enableSound: () => alert.enableSound(),
    setSoundOn,
  }
}
