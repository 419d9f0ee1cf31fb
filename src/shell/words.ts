// Our own words, for failures that came without any (the app and the hosted pages alike).

/** A service that answered with nothing usable, or a refusal that gave no words of its own. */
export const BUSY_TEXT = '服务繁忙，请稍后再试'
/** No answer came at all. */
export const NO_ANSWER_TEXT = '网络不给力，请检查网络后重试'
/** A request still on its way long after it was sent. */
export const SLOW_TEXT = '网络较慢，请稍候'

/** When a loading indicator starts saying the network is slow: 15 s, sooner under a shorter time-out. */
export function slowAfter(timeoutMs: number): number {
  return Math.min(15000, Math.round(timeoutMs / 4))
}

/** The partner service's words for a token that has ended (signed out elsewhere, expired, replaced). */
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录'
