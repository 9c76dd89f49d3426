import { ref } from 'vue'

export const COUNTDOWN_FROM = 60

/**
 * The resend countdown: locked at 60 until started; once started it shows 60 down to 0
 * and unlocks one tick after showing 0, 61 seconds after the start.
 */
export function useCountdown(from = COUNTDOWN_FROM) {
  const seconds = ref(from)
  const locked = ref(true)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    locked.value = true
    seconds.value = from
    timer = setInterval(() => {
      if (seconds.value <= 0) {
        stop()
        locked.value = false
      }
      seconds.value -= 1
    }, 1000)
  }

  return { seconds, locked, start, stop }
}
