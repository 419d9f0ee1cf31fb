// Binding the partner to a messaging-app account.
import { anything, call, flagText, serverData, withQuery, type Result } from '../client'

const bind = (path: string) => serverData.baseUrl + '/agent/appBind' + path

/** GET /agent/appBind/proxyBind: "1" when a messaging-app account is bound, else "0". */
export function getProxyBind(): Promise<Result<string>> {
  return call({ kind: 'partnerGet', url: bind('/proxyBind'), decode: (data) => flagText(data) || '0' })
}

/** POST /agent/appBind/add?openid=…&unionId=…&code=…: binds the messaging-app account its code vouches for. */
export function addBind(openid: string, unionId: string, code: string): Promise<Result<unknown>> {
  return call({ kind: 'partnerPost', url: withQuery(bind('/add'), { openid, unionId, code }), decode: anything }, {})
}

/** GET /agent/appBind/removeBind: unbinds it. */
export function removeBind(): Promise<Result<unknown>> {
  return call({ kind: 'partnerGet', url: bind('/removeBind'), decode: anything })
}
