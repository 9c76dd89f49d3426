import { ref } from 'vue'
import type { Router } from 'vue-router'
import { sendLoginCode, verifyLoginCode } from '@/api/auth'
import { isRequestFailure, messageOf } from '@/api/client'
import type { PhoneSms } from '@/platform/sms'
import { isValidPhone } from './phone'
import { askSmsPermission, watchInbox, type InboxWatch } from './smsCode'
import { readAnswer, sendSucceeded, verifyOutcome } from './otpAnswer'
import { useCountdown } from './countdown'
import { notify } from '@/components/ui'

export interface OtpDeps {
  router: Pick<Router, 'replace'>
  user: { phone: string; setUnitId(id: string | null): void }
  sms: PhoneSms
  send?: typeof sendLoginCode
  verify?: typeof verifyLoginCode
}

/** The code page's work: send on opening, watch the inbox on Android, resend, verify. */
export function useOtpSignIn(deps: OtpDeps) {
  const { router, user, sms } = deps
  const send = deps.send ?? sendLoginCode
  const verifyCall = deps.verify ?? verifyLoginCode

  const code = ref('')
  const verifying = ref(false)
  const sending = ref(false)
  const countdown = useCountdown()
  let watch: InboxWatch | null = null
  let open = true

  /** Without a valid number the owner starts over on the login page. */
  function numberGuard(): boolean {
    if (isValidPhone(user.phone)) return true
    void router.replace({ name: 'LoginPage' })
    return false
  }

  async function isAndroid(): Promise<boolean> {
    try {
      return (await sms.platformName()) === 'android'
    } catch {
      return false
    }
  }

  async function start() {
    if (!numberGuard()) return
    if (await isAndroid()) {
      if (await askSmsPermission(sms)) {
        if (open) watch = watchInbox(sms, onInboxCode)
      } else {
        // the owner can grant it there; the code can still be typed by hand
        sms.openAppSettings().catch(() => {})
      }
    }
    if (open) await sendCode()
  }

  function onInboxCode(found: string) {
    code.value = found
    void verify()
  }

  async function sendCode() {
    if (!numberGuard() || sending.value) return
    sending.value = true
    try {
      const answer = readAnswer(await send(user.phone))
      if (sendSucceeded(answer, true)) {
        void notify.success('کد تأیید ارسال شد')
        countdown.start()
      } else {
        void notify.error(answer.message ?? 'ارسال کد انجام نشد', { life: 4000 })
      }
    } catch {
      void notify.error('خطای ارتباط با سرور', { life: 4000 })
    } finally {
      sending.value = false
    }
  }

  async function resend() {
    if (countdown.locked.value) return
    try {
      const answer = readAnswer(await send(user.phone))
      if (sendSucceeded(answer, false)) {
        void notify.success('کد مجدداً ارسال شد')
        countdown.start()
      } else {
        void notify.error(answer.message ?? 'ارسال مجدد انجام نشد', { summary: 'ناموفق', life: 4000 })
      }
    } catch {
      void notify.error('خطای سرور', { life: 4000 })
    }
  }

  async function verify() {
    if (!numberGuard()) return
    if (code.value.length !== 4 || verifying.value) return
    verifying.value = true
    try {
      const outcome = verifyOutcome(readAnswer(await verifyCall(user.phone, code.value)))
      if (outcome.kind === 'wrong') {
        void notify.error(outcome.message ?? 'کد وارد شده صحیح نیست', { summary: 'کد اشتباه', life: 4000 })
      } else if (outcome.kind === 'signed-in') {
        user.setUnitId(outcome.unitId)
        void notify.success(outcome.message ?? 'کاربر یافت شد', { summary: 'خوش آمدید' })
        await router.replace({ name: 'HomePage' })
      } else {
        // the number stays in the profile store for the registration form
        await router.replace({ name: 'Register' })
      }
    } catch (e) {
      const detail = (isRequestFailure(e) && messageOf(e.body)) || 'خطای سرور'
      void notify.error(detail, { life: 4000 })
    } finally {
      verifying.value = false
    }
  }

  /** Leaving the page stops both timers. */
  function stop() {
    open = false
    countdown.stop()
    watch?.stop()
    watch = null
  }

  return {
    code,
    verifying,
    sending,
    seconds: countdown.seconds,
    resendLocked: countdown.locked,
    start,
    sendCode,
    resend,
    verify,
    stop,
  }
}
