import { ref } from 'vue'
import type { Router } from 'vue-router'
import { sendLoginCode, verifyLoginCode } from '@/api/auth'
import { isRequestFailure, messageOf } from '@/api/client'
import type { PhoneSms } from '@/platform/sms'
import { isValidPhone } from './phone'
import { askSmsPermission, watchInbox, type InboxWatch } from './smsCode'
import { readAnswer, sendSucceeded, verifyOutcome } from './otpAnswer'
import { useCountdown } from './countdown'
import { noticeOf, notify, type NoticeOptions, type ToastNotice } from '@/components/ui'

export interface OtpDeps {
  router: Pick<Router, 'replace'>
  user: { phone: string; setUnitId(id: string | null): void }
  sms: PhoneSms
  send?: typeof sendLoginCode
  verify?: typeof verifyLoginCode
  /** a wrong code: the boxes have been emptied, the page puts the focus in the first */
  onWrongCode?: () => void
}

/** The wrong-code text under the boxes. */
export const WRONG_CODE = 'کد وارد شده صحیح نیست'

/** The code page's work: send on opening, watch the inbox on Android, resend, verify. */
export function useOtpSignIn(deps: OtpDeps) {
  const { router, user, sms } = deps
  const send = deps.send ?? sendLoginCode
  const verifyCall = deps.verify ?? verifyLoginCode

  const code = ref('')
  /** the last wrong-code message, shown under the boxes until another code is typed */
  const codeError = ref('')
  const verifying = ref(false)
  const sending = ref(false)
  const countdown = useCountdown()
  let watch: InboxWatch | null = null
  let open = true

  /** the page's own toasts: a newer one takes the place of those before it, and leaving ends them */
  let shown: ToastNotice[] = []
  function say(severity: 'success' | 'error', detail: string, options: NoticeOptions = {}): void {
    dismissShown()
    const notice = noticeOf(severity, detail, options)
    shown.push(notice)
    void notify.show(notice)
  }
  function dismissShown(): void {
    for (const n of shown) void notify.dismiss(n)
    shown = []
  }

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
        say('success', 'کد تأیید ارسال شد')
        countdown.start()
      } else {
        say('error', answer.message ?? 'ارسال کد انجام نشد', { life: 4000 })
      }
    } catch {
      say('error', 'خطای ارتباط با سرور', { life: 4000 })
    } finally {
      sending.value = false
    }
  }

  async function resend() {
    if (countdown.locked.value) return
    try {
      const answer = readAnswer(await send(user.phone))
      if (sendSucceeded(answer, false)) {
        say('success', 'کد مجدداً ارسال شد')
        countdown.start()
      } else {
        say('error', answer.message ?? 'ارسال مجدد انجام نشد', { summary: 'ناموفق', life: 4000 })
      }
    } catch {
      say('error', 'خطای سرور', { life: 4000 })
    }
  }

  async function verify() {
    if (!numberGuard()) return
    if (code.value.length !== 4 || verifying.value) return
    verifying.value = true
    try {
      const outcome = verifyOutcome(readAnswer(await verifyCall(user.phone, code.value)))
      if (outcome.kind === 'wrong') {
        const message = outcome.message ?? WRONG_CODE
        say('error', message, { summary: 'کد اشتباه', life: 4000 })
        // the wrong digits go, and the owner types the code again from the first box
        code.value = ''
        codeError.value = message
        deps.onWrongCode?.()
      } else if (outcome.kind === 'signed-in') {
        user.setUnitId(outcome.unitId)
        dismissShown()
        // the welcome is for the home page: it outlives this page
        void notify.success(outcome.message ?? 'کاربر یافت شد', { summary: 'خوش آمدید' })
        await router.replace({ name: 'HomePage' })
      } else {
        // the number stays in the profile store for the registration form
        await router.replace({ name: 'Register' })
      }
    } catch (e) {
      const detail = (isRequestFailure(e) && messageOf(e.body)) || 'خطای سرور'
      say('error', detail, { life: 4000 })
    } finally {
      verifying.value = false
    }
  }

  /** Leaving the page stops both timers and ends its toasts. */
  function stop() {
    open = false
    dismissShown()
    countdown.stop()
    watch?.stop()
    watch = null
  }

  return {
    code,
    codeError,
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
