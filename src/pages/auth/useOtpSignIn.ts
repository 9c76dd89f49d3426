import { ref } from 'vue'
import type { Router } from 'vue-router'
import type { ToastServiceMethods } from 'primevue/toastservice'
import { sendLoginCode, verifyLoginCode } from '@/api/auth'
import { isRequestFailure, messageOf } from '@/api/client'
import type { PhoneSms } from '@/platform/sms'
import { isValidPhone } from './phone'
import { askSmsPermission, watchInbox, type InboxWatch } from './smsCode'
import { readAnswer, sendSucceeded, verifyOutcome } from './otpAnswer'
import { useCountdown } from './countdown'

export interface OtpDeps {
  router: Pick<Router, 'replace'>
  toast: Pick<ToastServiceMethods, 'add'>
  user: { phone: string; setUnitId(id: string | null): void }
  sms: PhoneSms
  send?: typeof sendLoginCode
  verify?: typeof verifyLoginCode
}

/** The code page's work: send on opening, watch the inbox on Android, resend, verify. */
export function useOtpSignIn(deps: OtpDeps) {
  const { router, toast, user, sms } = deps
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
        toast.add({ severity: 'success', summary: 'موفق', detail: 'کد تأیید ارسال شد', life: 3000 })
        countdown.start()
      } else {
        toast.add({ severity: 'error', summary: 'خطا', detail: answer.message ?? 'ارسال کد انجام نشد', life: 4000 })
      }
    } catch {
      toast.add({ severity: 'error', summary: 'خطا', detail: 'خطای ارتباط با سرور', life: 4000 })
    } finally {
      sending.value = false
    }
  }

  async function resend() {
    if (countdown.locked.value) return
    try {
      const answer = readAnswer(await send(user.phone))
      if (sendSucceeded(answer, false)) {
        toast.add({ severity: 'success', summary: 'موفق', detail: 'کد مجدداً ارسال شد', life: 3000 })
        countdown.start()
      } else {
        toast.add({
          severity: 'error',
          summary: 'ناموفق',
          detail: answer.message ?? 'ارسال مجدد انجام نشد',
          life: 4000,
        })
      }
    } catch {
      toast.add({ severity: 'error', summary: 'خطا', detail: 'خطای سرور', life: 4000 })
    }
  }

  async function verify() {
    if (!numberGuard()) return
    if (code.value.length !== 4 || verifying.value) return
    verifying.value = true
    try {
      const outcome = verifyOutcome(readAnswer(await verifyCall(user.phone, code.value)))
      if (outcome.kind === 'wrong') {
        toast.add({
          severity: 'error',
          summary: 'کد اشتباه',
          detail: outcome.message ?? 'کد وارد شده صحیح نیست',
          life: 4000,
        })
      } else if (outcome.kind === 'signed-in') {
        user.setUnitId(outcome.unitId)
        toast.add({ severity: 'success', summary: 'خوش آمدید', detail: outcome.message ?? 'کاربر یافت شد', life: 3000 })
        await router.replace({ name: 'HomePage' })
      } else {
        // the number stays in the profile store for the registration form
        await router.replace({ name: 'Register' })
      }
    } catch (e) {
      const detail = (isRequestFailure(e) && messageOf(e.body)) || 'خطای سرور'
      toast.add({ severity: 'error', summary: 'خطا', detail, life: 4000 })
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
