// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { log, net } from './test/hosted'

/**
 * One widget shared by all the tests, which is why its call counts are cleared before each.
 */
const widget = { reload: vi.fn(), show: vi.fn(), hide: vi.fn() }
/**
 * Holds the success callback of the captcha attached last; calling it plays the part of a user who
 * passed the captcha.
 */
let captchaSuccess: (token: string) => void = () => {}
vi.mock('@/runtime/captcha', () => ({
  createCaptcha: (_el: HTMLElement, opts: { success(t: string): void }) => {
    captchaSuccess = opts.success
    return widget
  },
}))

/**
 * Loaded with await so that the mocks are registered and the widget exists before the button's
 * module is used.
 */
const { typedNumberChecks, useSmsCodeButton } = await import('./sms-code-button')
const { fastCmmLogin } = await import('@/services/partner')

/**
 * The number is read through the form on every check and send, so a test can change it after the
 * set-up.
 */
function setup(mobile = '13800000001') {
  const form = { mobile }
  const button = useSmsCodeButton({
    ...typedNumberChecks(() => form.mobile),
    send: (geeteToken) => fastCmmLogin(geeteToken, form.mobile),
  })
  // Attaching calls the mocked createCaptcha, which points captchaSuccess at this button. Without
  // it a tap would find no captcha.
  button.attachCaptcha(document.createElement('div'))
  return { form, button }
}

/** Lets the send request and its reply settle. */
async function settle() {
  // Advancing by 0 ms runs pending promise steps without moving the countdown. Several rounds are
  // needed because the request, its reply and the handler are chained awaits.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

describe('SmsCodeButton', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    widget.reload.mockClear()
    widget.show.mockClear()
    widget.hide.mockClear()
  })

  it('reloads and shows the captcha on a tap with a well-formed number', () => {
    const { button } = setup()
    button.handleTap()
    expect(widget.reload).toHaveBeenCalledTimes(1)
    expect(widget.show).toHaveBeenCalledTimes(1)
    expect(log).toEqual([])
  })

  // The empty number is stopped by precheck, the other two by check: one has ten digits, the other
  // starts with 2.
  it.each([
    ['', '手机号不能为空'],
    ['1380000000', '手机号格式不正确'],
    ['23800000001', '手机号格式不正确'],
  ])('refuses the number "%s" with %s and shows no captcha', (mobile, text) => {
    const { button } = setup(mobile)
    button.handleTap()
    expect(log).toContain(`toast ${text}`)
    expect(widget.show).not.toHaveBeenCalled()
  })

  it('sends the token and number, hides the captcha, then counts 59s down to 1s and offers 重新发送', async () => {
    net.answer('POST /agent/geetestdx/fastCmmLogin', { json: { status: 1, message: '验证码已发送' } })
    const { button } = setup()
    captchaSuccess('tok-1')
    // The flag is set before the first await, so the button is already busy before any reply has
    // come.
    expect(button.smallbtFlag.value).toBe(true)
    await settle()
    expect(net.of('POST /agent/geetestdx/fastCmmLogin')[0].body).toEqual({ geeteToken: 'tok-1', mobile: '13800000001' })
    expect(widget.hide).toHaveBeenCalled()
    expect(log).toContain('toast 验证码已发送')
    // The caption changes with the first tick, one second later, not when the countdown starts.
    expect(button.smallbtnTxt.value).toBe('获取验证码')

    const captions: string[] = []
    // The counter starts at 60 and drops before it is shown, so tick 1 gives 59s and tick 59 gives
    // 1s. Tick 60 reaches 0, which frees the button.
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      captions.push(button.smallbtnTxt.value)
    }
    expect(captions[0]).toBe('59s')
    expect(captions[58]).toBe('1s')
    expect(button.smallbtFlag.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.smallbtnTxt.value).toBe('重新发送')
    expect(button.smallbtFlag.value).toBe(false)
    // The timer has stopped: nothing changes later.
    await vi.advanceTimersByTimeAsync(5000)
    expect(button.smallbtnTxt.value).toBe('重新发送')
  })

  it('shows 验证码发送中... on a tap during the countdown and keeps the captcha closed', async () => {
    // The status is the string '1' here and has to count as accepted too; otherwise no countdown
    // would run and the tap below would open the captcha.
    net.answer('POST /agent/geetestdx/fastCmmLogin', { json: { status: '1', message: 'ok' } })
    const { button } = setup()
    captchaSuccess('tok')
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    button.handleTap()
    expect(log.at(-1)).toBe('toast 验证码发送中...')
    expect(widget.show).not.toHaveBeenCalled()
  })

  it('checks for an empty number first, even while busy', async () => {
    net.answer('POST /agent/geetestdx/fastCmmLogin', { json: { status: 1, message: 'ok' } })
    const { form, button } = setup()
    captchaSuccess('tok')
    await settle()
    // precheck comes before the busy test, so an empty number is named even during the countdown.
    form.mobile = ''
    button.handleTap()
    expect(log.at(-1)).toBe('toast 手机号不能为空')
    // A malformed number is judged by check, which comes after the busy test, so the busy toast
    // wins.
    form.mobile = '12'
    button.handleTap()
    expect(log.at(-1)).toBe('toast 验证码发送中...')
  })

  it('makes the button tappable at once after a refusal, with its caption unchanged', async () => {
    net.answer('POST /agent/geetestdx/fastCmmLogin', { json: { status: 0, message: '发送过于频繁' } })
    const { button } = setup()
    captchaSuccess('tok')
    await settle()
    expect(log).toContain('toast 发送过于频繁')
    expect(button.smallbtFlag.value).toBe(false)
    expect(button.smallbtnTxt.value).toBe('获取验证码')
    // Two more seconds show that a refusal started no countdown: a running one would have changed
    // the caption to 58s.
    await vi.advanceTimersByTimeAsync(2000)
    expect(button.smallbtnTxt.value).toBe('获取验证码')
    button.handleTap()
    // This is the test's first show, since captchaSuccess was called without a tap.
    expect(widget.show).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a transport failure', 'network-error' as const, '网络不给力，请检查网络后重试'],
    ['an HTTP 502', { status: 502, text: 'Bad Gateway' }, '服务繁忙，请稍后再试'],
  ])('frees the button and says so after %s of the send request', async (_name, answer, words) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    net.answer('POST /agent/geetestdx/fastCmmLogin', answer)
    const { button } = setup()
    captchaSuccess('tok')
    await settle()
    // A lost answer takes the same path as a refusal: the flag is cleared, the caption stays and
    // the reason is toasted.
    expect(button.smallbtFlag.value).toBe(false)
    expect(button.smallbtnTxt.value).toBe('获取验证码')
    expect(log).toContain(`toast ${words}`)
  })

  it('stops the countdown when the page goes away', async () => {
    net.answer('POST /agent/geetestdx/fastCmmLogin', { json: { status: 1, message: 'ok' } })
    const { button } = setup()
    captchaSuccess('tok')
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    button.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    // One tick ran before dispose. Had the timer gone on, five more would have left 54s.
    expect(button.smallbtnTxt.value).toBe('59s')
  })
})
