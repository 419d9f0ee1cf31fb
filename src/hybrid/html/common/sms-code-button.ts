// The SMS code button of the hosted pages: captcha first, then the send request, then a
// 60-second countdown during which taps only get a toast.
import { ref, shallowRef } from 'vue'
import { createCaptcha, type CaptchaWidget } from '@/runtime/captcha'
import { isMobile } from './checks'
import { captchaCalls } from '@/services/captcha'
import type { Result } from '@/services/client'
import { HbConfig } from './config'
import { toastRefusal } from './http'
import { toast } from './ui'

export const IDLE_CAPTION = '获取验证码'
export const AGAIN_CAPTION = '重新发送'
export const BUSY_TEXT = '验证码发送中...'
const COUNT_FROM = 60

export interface SmsCodeButtonOptions {
  /** Runs before anything else, busy or not: the empty-number check. Gives a toast text or null. */
  precheck?: () => string | null
  /** The page's remaining checks once the button is free (number format, amount…). */
  check?: () => string | null
  /** The send operation for a captcha token (a function of the services). */
  send: (geeteToken: string) => Promise<Result<unknown>>
  /** Toast while busy; the agent pages end theirs with "！". */
  busyText?: string
  /** After the service said it sent the code. */
  onSent?: () => void
}

/** The checks of a page where the user types the number: empty first (even while busy), then its form. */
export function typedNumberChecks(number: () => string): Pick<SmsCodeButtonOptions, 'precheck' | 'check'> {
  return {
    precheck: () => (number() ? null : '手机号不能为空'),
    check: () => (isMobile(number()) ? null : '手机号格式不正确'),
  }
}

export function useSmsCodeButton(options: SmsCodeButtonOptions) {
  const smallbtFlag = ref(false)
  const smallbtnTxt = ref(IDLE_CAPTION)
  const dxCaptcha = shallowRef<CaptchaWidget | null>(null)
  let timer: ReturnType<typeof setInterval> | null = null
  let counter = COUNT_FROM

  function startCountdown(): void {
    stopCountdown()
    counter = COUNT_FROM
    timer = setInterval(() => {
      counter -= 1
      if (counter > 0) {
        smallbtnTxt.value = `${counter}s`
        return
      }
      smallbtnTxt.value = AGAIN_CAPTION
      smallbtFlag.value = false
      counter = COUNT_FROM
      stopCountdown()
    }, 1000)
  }

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function handleTap(): void {
    const first = options.precheck?.()
    if (first) return toast(first)
    if (smallbtFlag.value) return toast(options.busyText ?? BUSY_TEXT)
    const refused = options.check?.()
    if (refused) return toast(refused)
    if (!dxCaptcha.value) {
      console.warn('[sms] captcha not ready')
      return
    }
    dxCaptcha.value.reload()
    dxCaptcha.value.show()
  }

  async function handleCaptchaSuccess(geeteToken: string): Promise<void> {
    // One send per captcha pass; a second success while one is on its way is dropped.
    if (smallbtFlag.value) return
    smallbtFlag.value = true
    const sending = options.send(geeteToken)
    dxCaptcha.value?.hide()
    const res = await sending
    if (res.ok) {
      toast(res.message)
      startCountdown()
      options.onSent?.()
      return
    }
    // Refused, or no answer at all: the button is usable again with its caption unchanged.
    smallbtFlag.value = false
    toastRefusal(res)
  }

  /** Creates the captcha once the view is rendered, on its placeholder element. */
  function attachCaptcha(element: HTMLElement): void {
    if (dxCaptcha.value) return
    dxCaptcha.value = createCaptcha(element, {
      appId: HbConfig.dxAppId,
      style: 'popup',
      success: (token) => void handleCaptchaSuccess(token),
      calls: captchaCalls,
    })
  }

  function dispose(): void {
    stopCountdown()
  }

  return { smallbtFlag, smallbtnTxt, dxCaptcha, handleTap, handleCaptchaSuccess, attachCaptcha, dispose }
}

export type SmsCodeButton = ReturnType<typeof useSmsCodeButton>
