// Signing in: password, SMS code, messaging app, the store choice and password recovery.
import { anything, call, flagText, list, record, recordWith, serverData, withQuery, type Result } from '../client'

const agent = (path: string) => serverData.baseUrl + '/agent' + path

/** What the sign-in operations answer in `data`; a reply without a token is no sign-in. */
export interface SignInData {
  token: string
  inviteCode?: string
  type?: string
  isMultipleType?: string
  isChange?: string | number
  bindStatus?: string | number
}

/** One store offered after signing in to an account that belongs to several. */
export interface StoreChoice {
  id: string | number
  storeAllName: string
}

export interface StoreList {
  /** "1": the account has several stores and one must be chosen. */
  status: string
  storeList: StoreChoice[]
}

/** POST /agent/personProxy/getSaleAgentIsFirstLogin: "1" for a store agent's first sign-in. */
export function getSaleAgentIsFirstLogin(form: { userName: string; password: string } | { mobile: string; code: string }): Promise<Result<string>> {
  return call({ kind: 'partnerPost', url: agent('/personProxy/getSaleAgentIsFirstLogin'), decode: flagText }, { ...form })
}

/** POST /agent/personProxy/login: the password sign-in. */
export function login(form: { userName: string; password: string }): Promise<Result<SignInData>> {
  return call({ kind: 'partnerPost', url: agent('/personProxy/login'), decode: recordWith<SignInData>('token') }, { ...form })
}

/**
 * POST /agent/personProxy/logout: ends the stored token at the service. The token is read when
 * this is called, so the device store may be cleared right after; no notice when no answer comes.
 */
export function logout(): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: agent('/personProxy/logout'), decode: anything, silent: true }, {})
}

/** GET /agent/storeOfProxy/storeList: the stores of the signed-in account. */
export function getStoreList(): Promise<Result<StoreList>> {
  return call({
    kind: 'partnerGet',
    url: agent('/storeOfProxy/storeList'),
    decode: (data) => {
      const r = record<{ status?: unknown; storeList?: unknown }>(data)
      const stores = r && list<StoreChoice>(r.storeList)
      return r && stores ? { status: flagText(r.status) ?? '', storeList: stores } : undefined
    },
  })
}

// Making a store the main one (right after sign-in too) is `setDefStore` of ./network.

/** What the messaging-app sign-in answers: `bindStatus` "0" and no token when nobody is bound. */
export type AutoLoginData = { bound: false } | ({ bound: true } & SignInData)

/** GET /agent/appBind/autoLogin?openid=…&code=…: the messaging app's sign-in, with its one-time code. */
export function autoLogin(openid: string, code: string): Promise<Result<AutoLoginData>> {
  return call(
    {
      kind: 'partnerGet',
      url: agent('/appBind/autoLogin'),
      decode: (data): AutoLoginData | undefined => {
        const r = record<Record<string, unknown>>(data)
        if (!r) return undefined
        if (flagText(r.bindStatus) === '0') return { bound: false }
        const signedIn = recordWith<SignInData>('token')(r)
        return signedIn ? { bound: true, ...signedIn } : undefined
      },
    },
    { openid, code },
  )
}

/** POST /agent/personProxy/cmmFastLoginCheckCode?mobile=…&code=…: the SMS sign-in. */
export function cmmFastLoginCheckCode(mobile: string, code: string): Promise<Result<SignInData>> {
  return call({ kind: 'partnerPost', url: withQuery(agent('/personProxy/cmmFastLoginCheckCode'), { mobile, code }), decode: recordWith<SignInData>('token') }, {})
}

/** POST /agent/personProxy/resetPsw: a new password against an SMS code. */
export function resetPsw(form: { userName: string; randomCode: string; password: string }): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: agent('/personProxy/resetPsw'), decode: anything }, { ...form })
}

/** POST /agent/geetestdx/fastCmmLogin: sends the sign-in SMS code after the captcha. */
export function fastCmmLogin(geeteToken: string, mobile: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: agent('/geetestdx/fastCmmLogin'), decode: anything }, { geeteToken, mobile })
}

/** POST /agent/geetestdx/gtCheckReset: sends the recovery SMS code after the captcha. */
export function gtCheckReset(geeteToken: string, mobile: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: agent('/geetestdx/gtCheckReset'), decode: anything }, { geeteToken, mobile })
}

/** POST /agent/geetestdx/gtCheckPay: sends the payment and withdrawal SMS code after the captcha (signed in). */
export function gtCheckPay(geeteToken: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: agent('/geetestdx/gtCheckPay'), decode: anything }, { geeteToken })
}

/** POST /agent/geetestdx/gtStoreAgentAdd: sends the SMS code to a new store agent's number after the captcha. */
export function gtStoreAgentAdd(geeteToken: string, mobile: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: agent('/geetestdx/gtStoreAgentAdd'), decode: anything }, { geeteToken, mobile })
}
