// The sandbox under attack: guesses side by side, floods of codes, stale and stolen sessions,
// forged hosts, malformed requests and probes for who has an account.
import { connect } from 'node:net'
import { beforeEach, describe, expect, it } from 'vitest'
import { branchesOf } from './banks'
import { SECURITY_HEADERS, startSandbox } from './server'
import { multipartBody, otherPng, PASSWORD, testSandbox, type TestSandbox } from './testing'

/**
 * Refusals share status 0, so the tests tell one limit from another only by the exact message.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试'
const TOO_OFTEN = '验证码发送过于频繁，请1分钟后再试'
const DAY_CAP = '今日获取验证码次数已达上限，请明天再试'
const ENDED = '登录已失效，请重新登录'
const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

/**
 * Some tests close this sandbox and assign another with different options. The cleanup reads the
 * variable when it runs, so it closes whichever sandbox is current; a test that replaces it must
 * close the first one itself.
 */
let sb: TestSandbox
beforeEach(async () => {
  sb = await testSandbox()
  return () => sb.app.close()
})

/**
 * Used as the check for a live session: status 1 while the token holds, ENDED once it does not.
 * Calling it also counts as use and restarts the idle period.
 */
const profile = (token: string) => sb.post('/agent/personProxy/getProxyInfoExt', {}, token)

describe('password guesses', () => {
  it('locks a number against 30 guesses sent at once, the right one last', async () => {
    // Indexes 0 to 28 are distinct wrong passwords and index 29 is the right one. All thirty are
    // under way before any reply is awaited, so a lock that counted failures only once a check had
    // finished could let the last one through.
    const guesses = Array.from({ length: 30 }, (_, i) => (i === 29 ? PASSWORD : `wrong${i}x`))
    const replies = await Promise.all(guesses.map((g) => sb.login('13800000001', g)))
    expect(replies[29]).toEqual({ status: 0, message: LOCKED })
    expect(replies.filter((r) => r.status === 1)).toEqual([])
    expect((await sb.login('13800000001')).message).toBe(LOCKED)
  })

  it('keeps the lock when a burst of wrong guesses finishes after it was set', async () => {
    const replies = await Promise.all(Array.from({ length: 7 }, (_, i) => sb.login('13800000003', `wrong${i}x`)))
    // Of seven wrong guesses, four may get the plain refusal; the fifth, sixth and seventh must
    // report the lock, hence at least three. The sign-in that follows shows that a late failure
    // neither clears nor replaces the lock.
    expect(replies.map((r) => r.message).filter((m) => m === LOCKED).length).toBeGreaterThanOrEqual(3)
    expect((await sb.login('13800000003')).message).toBe(LOCKED)
    sb.clock.advance(15 * MINUTE + 1)
    expect((await sb.login('13800000003')).status).toBe(1)
  })
  it('signs in all of 200 right passwords sent at once, and counts only the wrong ones', async () => {
    const replies = await Promise.all(Array.from({ length: 200 }, () => sb.login('13800000001')))
    // Compares the messages of the failed replies with an empty list, so a failure prints its
    // reason instead of just a count.
    expect(replies.filter((r) => r.status !== 1).map((r) => r.message)).toEqual([])
    // Four wrong guesses stay one below the limit of five, so the two right ones among them pass.
    // If right passwords in flight counted as failures, this mix or the 200 before it would lock
    // the number.
    const mixed = await Promise.all(['wrong1x', PASSWORD, 'wrong2x', 'wrong3x', 'wrong4x', PASSWORD].map((p) => sb.login('13800000001', p)))
    expect(mixed.map((r) => r.status)).toEqual([0, 1, 0, 0, 0, 1])
    expect((await sb.login('13800000001')).status).toBe(1)
  }, 60_000)
})

describe('SMS code limits', () => {
  // Every call brings a newly earned captcha token, so a refusal here comes from the sending
  // limits. The caller's address and the route can be varied to show which of them a limit depends
  // on.
  const send = async (mobile: string, remoteAddress = '127.0.0.1', path = '/agent/geetestdx/fastCmmLogin') => {
    const geeteToken = await sb.captchaToken()
    return (await sb.app.inject({ method: 'POST', url: path, payload: { geeteToken, mobile }, remoteAddress })).json()
  }

  it('sends one code a minute to a number, whichever page asks', async () => {
    // The third request goes through the recovery route and is still refused, so the minute is
    // counted for the number and not separately for each route.
    const replies = [await send('13800000001'), await send('13800000001'), await send('13800000001', '127.0.0.1', '/agent/geetestdx/gtCheckReset')]
    expect(replies.map((r) => r.message)).toEqual(['验证码已发送', TOO_OFTEN, TOO_OFTEN])
    sb.clock.advance(MINUTE + 1)
    expect((await send('13800000001')).status).toBe(1)
  })

  it('stops a number at ten codes a day, from any caller', async () => {
    // Each send comes from its own address and more than a minute after the last, which keeps the
    // caller limit and the minute limit out of play. Only the number's daily count can refuse the
    // eleventh.
    for (let i = 0; i < 10; i++) {
      expect((await send('13800000002', `10.0.0.${i + 1}`)).status).toBe(1)
      sb.clock.advance(MINUTE + 1)
    }
    expect(await send('13800000002', '10.0.1.1')).toEqual({ status: 0, message: DAY_CAP })
    sb.clock.advance(DAY)
    expect((await send('13800000002', '10.0.1.1')).status).toBe(1)
  })

  it('stops one caller sending to many numbers, not the others', async () => {
    const replies = []
    // Six different numbers from one address within the same minute: five are served and the sixth
    // is refused, while another address is still served.
    for (let i = 0; i < 6; i++) replies.push(await send(`1391234000${i}`, '10.9.9.9'))
    expect(replies.map((r) => r.status)).toEqual([1, 1, 1, 1, 1, 0])
    expect(replies[5].message).toBe(TOO_OFTEN)
    expect((await send('13912340009', '10.9.9.8')).status).toBe(1)
    // Nine rounds of five add 45 sends to the first five, which makes 50 from this address. The
    // padded numbers, such as 32 for round 3 and i 2, do not repeat, so the daily refusal below
    // concerns the caller and not a number.
    for (let round = 0; round < 9; round++) {
      sb.clock.advance(MINUTE + 1)
      for (let i = 0; i < 5; i++) await send(`139${String(round * 10 + i).padStart(8, '0')}`, '10.9.9.9')
    }
    sb.clock.advance(MINUTE + 1)
    expect(await send('13700000000', '10.9.9.9')).toEqual({ status: 0, message: DAY_CAP })
  })
})

describe('sessions', () => {
  it('ends a session left unused for 30 days, and keeps one in use', async () => {
    const used = await sb.token('13800000001')
    const idle = await sb.token('13800000005')
    // Twenty steps of 20 days. Each call to profile falls within the 30-day limit and restarts it,
    // so the used session lasts 400 days while the idle one is gone when it is finally asked.
    for (let day = 0; day < 400; day += 20) {
      sb.clock.advance(20 * DAY)
      expect((await profile(used)).status).toBe(1)
    }
    expect(await profile(idle)).toEqual({ status: 0, message: ENDED })
  })

  it('ends the idle session at the configured number of days', async () => {
    await sb.app.close()
    sb = await testSandbox({ sessionIdleDays: 2 })
    const token = await sb.token('13800000001')
    // One millisecond short of two days the session still answers, and that answer restarts the
    // period. The next step is therefore counted from here, and ends the session by one
    // millisecond.
    sb.clock.advance(2 * DAY - 1)
    expect((await profile(token)).status).toBe(1)
    sb.clock.advance(2 * DAY + 1)
    expect((await profile(token)).message).toBe(ENDED)
  })

  it('signs the other devices out on a password change, and keeps the one that changed it', async () => {
    const other = await sb.token('13800000001')
    const mine = await sb.token('13800000001')
    const change = await sb.post('/agent/personProxy/updatePsd?oldPsd=Quelto2026&newPsd=Newpass_88&newPsdConfirm=Newpass_88', {}, mine)
    expect(change).toEqual({ status: 1, message: '密码修改成功' })
    // Both tokens belong to the same account; only the one that sent the change survives it.
    expect(await profile(other)).toEqual({ status: 0, message: ENDED })
    expect((await profile(mine)).status).toBe(1)
  })

  it('locks the old-password check after five wrong guesses, also side by side', async () => {
    const token = await sb.token('13800000001')
    const change = (old: string) => sb.post(`/agent/personProxy/updatePsd?oldPsd=${old}&newPsd=Newpass_88&newPsdConfirm=Newpass_88`, {}, token)
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => change(`wrong${i}x`)))
    // Promise.all keeps the order of the requests, so the first four positions hold the plain
    // refusals and everything from the fifth on is locked.
    expect(replies.slice(0, 4).map((r) => r.message)).toEqual(['原密码错误', '原密码错误', '原密码错误', '原密码错误'])
    expect(replies.slice(4).every((r) => r.message === LOCKED)).toBe(true)
    expect((await change(PASSWORD)).message).toBe(LOCKED)
    // The lock is shared with the sign-in: wrong old passwords in a live session also close the
    // password route for this number. A valid session does not get round the lock either, as the
    // line above shows.
    expect((await sb.login('13800000001')).message).toBe(LOCKED)
    sb.clock.advance(15 * MINUTE + 1)
    expect((await change(PASSWORD)).status).toBe(1)
  })
})

describe('addresses handed out', () => {
  const evil = { host: 'evil.example' }

  // Uploads a picture and returns the address the server chose for it. The extra headers are
  // spread last, so a forged host reaches the upload request itself.
  async function uploadedUrl(headers: Record<string, string> = {}) {
    const body = multipartBody({ appid: 'qltpartnr', appsecret: 'sbx2026k', module: 'partner' }, { name: 'me.png', type: 'image/png', bytes: otherPng() })
    const token = await sb.token('13800000001')
    const res = await sb.app.inject({ method: 'POST', url: '/media/upload', payload: body.payload, headers: { ...body.headers, token, ...headers } })
    return res.json().data[0].url as string
  }

  it('never takes the origin from the Host header', async () => {
    const url = await uploadedUrl(evil)
    expect(url).not.toContain('evil.example')
    const token = await sb.token('13800000001')
    // Only the origin changes; the path still names a file this partner really uploaded. The
    // refusals below therefore rest on the origin alone.
    const forged = url.replace(new URL(url).origin, 'http://evil.example')
    const avatar = (value: string) =>
      sb.app.inject({ method: 'POST', url: `/agent/personProxy/updateAvatar?avatar=${encodeURIComponent(value)}`, payload: {}, headers: { token, ...evil } })
    expect((await avatar(forged)).json()).toEqual({ status: 0, message: '头像地址无效' })
    expect((await profile(token)).data.avatar).toBe('')

    // Four routes whose replies are checked as raw text, so a forged host would be found however
    // deeply an address is nested.
    const handedOut = [
      (await sb.app.inject({ method: 'POST', url: '/agent/app/version?systemType=1&curVersion=2.0.6', headers: evil })).body,
      (await sb.app.inject({ method: 'GET', url: '/agent/proxyBanner/getOnline', headers: evil })).body,
      (await sb.app.inject({ method: 'POST', url: '/zpr-api/bucket/presignedPutObject?bucketName=b&objectName=a.png', headers: { token, ...evil } })).body,
      (await sb.app.inject({ method: 'POST', url: '/agent/personProxy/getMyContractByToken', payload: {}, headers: { token, ...evil } })).body,
    ]
    for (const body of handedOut) expect(body).not.toContain('evil.example')

    // Every field but the picture address is the same in both calls, so the refusal and the
    // success below differ by that address only.
    const card = (wechatQrCode: string) =>
      sb.app.inject({
        method: 'POST',
        url: '/agent/personProxy/editBusinessCard',
        payload: { name: '陈志远', phone: '13800000001', position: '店长', province: '浙江省', city: '杭州市', area: '西湖区', areaCode: '330106', address: '文三路478号', wechatQrCode },
        headers: { token, ...evil },
      })
    expect((await card(forged)).json()).toEqual({ status: 0, message: '二维码图片无效，请重新上传' })
    expect((await card(url)).json()).toEqual({ status: 1, message: '保存成功' })
  })

  it('builds every address from the configured public origin', async () => {
    await sb.app.close()
    // The configured origin ends in a slash, yet the address expected below has a single slash
    // before its path, so the trailing one is dropped when addresses are built. An avatar is then
    // accepted under this origin.
    sb = await testSandbox({ publicOrigin: 'https://partner.quelto.example/' })
    const url = await uploadedUrl(evil)
    expect(url).toMatch(/^https:\/\/partner\.quelto\.example\/media\/files\/partner\//)
    const token = await sb.token('13800000001')
    const set = await sb.post(`/agent/personProxy/updateAvatar?avatar=${encodeURIComponent(url)}`, {}, token)
    expect(set).toEqual({ status: 1, message: '头像修改成功' })
    // The outside pages live beside it, on the same host's next port.
    expect((await sb.post('/agent/app/version?systemType=1&curVersion=2.0.6')).data.appLink).toBe('https://partner.quelto.example:444/outside/download.html')
  })

  it('refuses a public origin that is not a bare http(s) origin', async () => {
    // One case each for a missing scheme, another scheme, a path, and credentials in the address.
    // The sandbox refuses to start at all, so a bad setting is noticed at once and not in the
    // addresses it hands out.
    for (const bad of ['partner.example', 'ftp://x.example', 'https://x.example/app', 'https://u:p@x.example']) {
      await expect(testSandbox({ publicOrigin: bad })).rejects.toThrow(/public origin/)
    }
  })
})

describe('malformed requests', () => {
  // The common shape of an error reply: the expected HTTP code, every security header with its
  // exact value, and a body with status and message, in that order and with no further key.
  function expectOurForm(res: { statusCode: number; headers: Record<string, unknown>; body: string }, code: number) {
    expect(res.statusCode).toBe(code)
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name], name).toBe(value)
    expect(JSON.parse(res.body)).toMatchObject({ status: 0, message: expect.any(String) })
    expect(Object.keys(JSON.parse(res.body))).toEqual(['status', 'message'])
  }

  it('answers a path it cannot decode in its own form, without echoing it', async () => {
    // One escape with non-hex digits and one cut off in the middle of a character. The query on
    // the second shows that a broken path is refused even when the rest of the address is fine.
    for (const url of ['/media/files/%ZZ', '/agent/notice/detailNotice%E0%A4%A?id=1']) {
      const res = await sb.app.inject({ method: 'GET', url })
      expectOurForm(res, 400)
      expect(res.body).not.toContain('%')
    }
  })

  it('answers an oversized header, a broken request and a missing Host over real HTTP in its own form', async () => {
    // inject hands requests straight to the app without Node's HTTP parser, so errors raised by
    // the parser itself need a listening server and a raw socket. Port 0 lets the system pick a
    // free port.
    const server = await startSandbox({ port: 0, dbFile: ':memory:' })
    const { port } = new URL(server.url)
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        // Sends the text exactly as given and then closes the writing side; the promise resolves
        // when the server ends its side. Decoding as latin1 keeps one character per byte, so a
        // UTF-8 character split between two chunks is not damaged.
        const socket = connect(Number(port), '127.0.0.1', () => socket.end(request))
        let out = ''
        socket.on('data', (d) => (out += d.toString('latin1')))
        socket.on('end', () => resolve(out))
        socket.on('error', reject)
      })
    // Splits the reply at the blank line and each header at its first colon, so values that
    // contain colons stay whole. The body goes back to bytes before it is read as UTF-8, which
    // restores the Chinese message.
    const parse = (text: string) => {
      const [head, body] = text.split('\r\n\r\n')
      const [status, ...lines] = head.split('\r\n')
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
      return { statusCode: Number(status.split(' ')[1]), headers, body: Buffer.from(body ?? '', 'latin1').toString('utf8') }
    }
    try {
      // A 40,000-character header is beyond Node's default header limit of 16 KB, so the request
      // fails in the parser, before any route is chosen.
      const big = parse(await raw(`GET /agent/notice/noticeList HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(40000)}\r\n\r\n`))
      expectOurForm(big, 431)
      const broken = parse(await raw('NONSENSE\r\n\r\n'))
      expectOurForm(broken, 400)
      // Node would answer a request without a Host header itself, bare.
      expectOurForm(parse(await raw('GET /no/such/path HTTP/1.1\r\n\r\n')), 404)
      const undecodable = await fetch(`${server.url}/media/files/%ZZ`)
      expectOurForm({ statusCode: undecodable.status, headers: Object.fromEntries(undecodable.headers), body: await undecodable.text() }, 400)
    } finally {
      // This server is separate from sb and the shared cleanup does not know it, so it has to be
      // closed here, also when an assertion throws.
      await server.close()
    }
  })
})

describe('password recovery probes', () => {
  it('answers a number without an account as it answers one with an account', async () => {
    const ask = async (mobile: string) => sb.post('/agent/geetestdx/gtCheckReset', { geeteToken: await sb.captchaToken(), mobile })
    // Whole replies are compared with each other instead of with fixed text: the point is that the
    // two numbers cannot be told apart, whatever the wording is.
    expect(await ask('13912340000')).toEqual(await ask('13800000003'))
    expect(await sb.smsCode('13912340000')).toBeUndefined()
    const reset = (userName: string) => sb.post('/agent/personProxy/resetPsw', { userName, randomCode: '000001', password: 'abc123' })
    expect(await reset('13912340000')).toEqual(await reset('13800000003'))
    // Both are limited alike too.
    expect(await ask('13912340000')).toEqual(await ask('13800000003'))
  })
})

describe('idempotency keys', () => {
  // Leaving out the key sends no idempotency header at all, which is a different request from one
  // with an empty header.
  const withdraw = async (token: string, query: string, key?: string) => {
    const headers: Record<string, string> = { token }
    if (key !== undefined) headers['idempotency-key'] = key
    return (await sb.app.inject({ method: 'POST', url: `/agent/withdraw/addWithdraw?${query}`, payload: {}, headers })).json()
  }
  // Asks for a withdrawal code on behalf of the token's account and reads it back for one fixed
  // number, so it works only with that account's token.
  const payCode = async (token: string) => {
    await sb.post('/agent/geetestdx/gtCheckPay', { geeteToken: await sb.captchaToken() }, token)
    return (await sb.smsCode('13800000001'))!
  }
  const balance = async (token: string) => (await sb.post('/agent/personProxy/getMyRebate', {}, token)).data.remainTotal

  // The balance starts at 5268.50. The first withdrawal takes 1.00 and leaves 5267.50, and the
  // figure is unchanged after the refused 5000.00. The key is bound to the details of its first
  // request, not merely to the account.
  it('refuses a key used for one withdrawal when it comes with another, and moves nothing', async () => {
    const token = await sb.token('13800000001')
    const code = await payCode(token)
    expect((await withdraw(token, `randomCode=${code}&sum=1.00`, 'key-bound-0001')).status).toBe(1)
    sb.clock.advance(MINUTE + 1)
    const second = await payCode(token)
    expect(await withdraw(token, `randomCode=${second}&sum=5000.00`, 'key-bound-0001')).toEqual({ status: 0, message: '该请求标识已用于另一笔请求，未作处理' })
    expect(await balance(token)).toBe('5267.50')
    // The code was not spent on the refused request: it still withdraws under a fresh key.
    expect((await withdraw(token, `randomCode=${second}&sum=5000.00`, 'key-bound-0002')).status).toBe(1)
  })

  it('answers the same request under the same key alike, whatever order its keys come in', async () => {
    const token = await sb.token('13800000001')
    const code = await payCode(token)
    const first = await withdraw(token, `randomCode=${code}&sum=2.00`, 'key-order-0001')
    // Same key and same values with the query turned round. The code was spent by the first call,
    // so an equal reply must be the kept one, and 5268.50 less a single 2.00 gives the 5266.50
    // below.
    expect(await withdraw(token, `sum=2.00&randomCode=${code}`, 'key-order-0001')).toEqual(first)
    expect(await balance(token)).toBe('5266.50')
  })

  // The keys are too short, contain a space, are 65 characters long, or hold a character outside
  // ASCII. The code is valid in each case, so the key is the only ground for refusal, and the
  // balance stays at its starting 5268.50.
  it.each(['short', 'has space inside', 'x'.repeat(65), '键-non-ascii-key'])('refuses the malformed key %j and moves nothing', async (key) => {
    const token = await sb.token('13800000001')
    const code = await payCode(token)
    expect(await withdraw(token, `randomCode=${code}&sum=3.00`, key)).toEqual({ status: 0, message: '请求标识格式不正确，请刷新后重试' })
    expect(await balance(token)).toBe('5268.50')
  })
})

describe('SMS code tries', () => {
  const payCode = async (token: string, mobile: string) => {
    await sb.post('/agent/geetestdx/gtCheckPay', { geeteToken: await sb.captchaToken() }, token)
    return (await sb.smsCode(mobile))!
  }
  // The caller passes a different key each time, so no reply can be the kept answer to an earlier
  // request.
  const withdraw = async (token: string, code: string, key: string) =>
    (await sb.app.inject({ method: 'POST', url: `/agent/withdraw/addWithdraw?randomCode=${code}&sum=1.00`, payload: {}, headers: { token, 'idempotency-key': key } })).json()

  it("leaves a partner's money code working after a stranger's wrong sign-in codes for the number", async () => {
    const token = await sb.token('13800000001')
    const code = await payCode(token, '13800000001')
    // Eight wrong tries are more than the five that end a code. The money code still works because
    // tries at the sign-in are not counted against a code sent for a withdrawal.
    for (let i = 0; i < 8; i++) await sb.post('/agent/personProxy/cmmFastLoginCheckCode?mobile=13800000001&code=000000')
    expect(await withdraw(token, code, 'stranger-0001')).toEqual({ status: 1, message: '提现申请已提交，预计T+1日内到账' })
  })

  it('counts wrong money codes against the code sent: it dies at the fifth and a new one works', async () => {
    const token = await sb.token('13800000001')
    const code = await payCode(token, '13800000001')
    const wrong = code === '000000' ? '111111' : '000000'
    const replies = []
    for (let i = 0; i < 5; i++) replies.push((await withdraw(token, wrong, `wrong-try-000${i}`)).message)
    // Four plain refusals, then the fifth try reports that the code is finished. The right code is
    // refused after that, and the clock moves on a minute only so that a new one may be sent.
    expect(replies).toEqual([...Array(4).fill('验证码错误或已失效'), '验证码错误次数过多，请重新获取验证码'])
    expect((await withdraw(token, code, 'right-late-0001')).status).toBe(0)
    sb.clock.advance(MINUTE + 1)
    expect((await withdraw(token, await payCode(token, '13800000001'), 'right-new-0001')).status).toBe(1)
  })

  it('takes one valid code once from 30 withdrawals side by side, and counts the rest as nothing wrong', async () => {
    const token = await sb.token('13800000001')
    const code = await payCode(token, '13800000001')
    // Thirty separate keys make these thirty real withdrawals and not repeats of one, so only the
    // single use of the code holds them to one success.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => withdraw(token, code, `parallel-${String(i).padStart(4, '0')}`)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    // The set reduces the 29 refusals to their distinct messages. If losing the race counted as a
    // wrong try, the message for too many tries would show up here too.
    expect(new Set(replies.filter((r) => r.status !== 1).map((r) => r.message))).toEqual(new Set(['验证码错误或已失效']))
    expect((await sb.post('/agent/personProxy/getMyRebate', {}, token)).data.remainTotal).toBe('5267.50')
    sb.clock.advance(MINUTE + 1)
    expect((await withdraw(token, await payCode(token, '13800000001'), 'after-burst-0001')).status).toBe(1)
  })
})

describe('moving the withdrawal card', () => {
  // A card form that fits the verified holder of the account ending 0001; a test replaces only the
  // field it is about. The branch number is looked up for the same bank and city, so the three
  // fields agree. The mobile is deliberately not the account's own number.
  const card = (over: Record<string, string> = {}) => ({
    realname: '陈志远',
    idcard: '330106198803152216',
    bankcard: '6222021202009999',
    bankCode: 'CMB',
    mobile: '13912349999',
    bankCardCity: '杭州市',
    subBranchNo: branchesOf('CMB', '杭州市')[0].branchNo,
    ...over,
  })

  it('sends the code to the account’s own number, so a token and another phone cannot move the card', async () => {
    const token = await sb.token('13800000001')
    expect(await sb.post('/agent/personProxy/getBindCode', card(), token)).toEqual({ status: 1, message: '验证码已发送至注册手机138****0001' })
    // The phone typed into the form receives nothing; the code went to the registered number,
    // which the reply shows masked. Whoever holds only the token therefore has to guess it, and
    // the guess below leaves the old card in place.
    expect(await sb.smsCode('13912349999')).toBeUndefined()
    const guessed = await sb.post('/agent/personProxy/bindBankCard', { ...card(), randomCode: '123456' }, token)
    expect(guessed.status).toBe(0)
    expect((await sb.post('/agent/personProxy/getMyWithHoldInfo', {}, token)).data.bankCard).toBe('6214830100001234')
    const bound = await sb.post('/agent/personProxy/bindBankCard', { ...card(), randomCode: (await sb.smsCode('13800000001'))! }, token)
    expect(bound).toEqual({ status: 1, message: '绑定成功' })
  })

  // The first two cases are well-formed but belong to someone other than the verified person. The
  // third changes only the last digit of the default number and is refused as malformed, so the
  // form of the number is checked before it is compared with the verified one.
  it.each([
    [{ realname: '王小明' }, '持卡人须与实名认证的姓名一致'],
    [{ idcard: '110105198511031319' }, '身份证号须与实名认证的一致'],
    [{ idcard: '330106198803152218' }, '请输入正确的身份证号！'],
    [{ idcard: '<svg/onload=a()>12' }, '请输入正确的身份证号！'],
  ])('refuses a holder who is not the verified person: %j', async (over, message) => {
    const token = await sb.token('13800000001')
    expect(await sb.post('/agent/personProxy/getBindCode', card(over), token)).toEqual({ status: 0, message })
    // The binding step repeats the checks of the code step, with the same message, so skipping the
    // request for a code does not skip the check of the holder.
    expect(await sb.post('/agent/personProxy/bindBankCard', { ...card(over), randomCode: '123456' }, token)).toEqual({ status: 0, message })
  })

  it('binds no card for a partner not yet verified', async () => {
    const token = await sb.token('13800000002')
    expect(await sb.post('/agent/personProxy/getBindCode', card(), token)).toEqual({ status: 0, message: '请先完成实名认证' })
  })
})

describe('messaging-app sign-in', () => {
  const signIn = (query: string) => sb.get(`/agent/appBind/autoLogin?${query}`)

  it('signs no one in by a bare, guessed, replayed, stale or borrowed id', async () => {
    expect(await signIn('openid=demo-openid-0001')).toEqual({ status: 0, message: '微信授权已失效，请重新授权' })
    expect((await signIn(`openid=demo-openid-0001&code=${'0'.repeat(32)}`)).status).toBe(0)
    const ids = await sb.messaging('demo-openid-0001')
    // A code issued for another user does not vouch for this id.
    const other = await sb.messaging('demo-openid-0002')
    // Refused although the code is current, because it was issued for a different id. The refusal
    // does not harm ids.code, which signs in once on the next line and is refused when it is
    // replayed.
    expect((await signIn(`openid=demo-openid-0001&code=${other.code}`)).status).toBe(0)
    expect(await signIn(`openid=demo-openid-0001&code=${ids.code}`)).toMatchObject({ status: 1, data: { bindStatus: 1 } })
    expect((await signIn(`openid=demo-openid-0001&code=${ids.code}`)).status).toBe(0)
    const stale = await sb.messaging('demo-openid-0001')
    // The code has not been used, so only its age, one millisecond over five minutes, can be the
    // reason for the refusal.
    sb.clock.advance(5 * MINUTE + 1)
    expect((await signIn(`openid=demo-openid-0001&code=${stale.code}`)).status).toBe(0)
  })

  it('binds no id that the provider did not vouch for, so no partner can take another’s sign-in', async () => {
    const token = await sb.token('13800000002')
    expect(await sb.post('/agent/appBind/add?openid=victim-openid&unionId=u', {}, token)).toEqual({ status: 0, message: '微信授权已失效，请重新授权' })
    const ids = await sb.messaging('demo-openid-0003')
    // The code is valid, but it vouches for a different id than the one in the query. The partner
    // must still be unbound afterwards.
    expect((await sb.post(`/agent/appBind/add?openid=victim-openid&unionId=u&code=${ids.code}`, {}, token)).status).toBe(0)
    expect((await sb.get('/agent/appBind/proxyBind', token)).data).toBe('0')
  })

  it('issues codes only to this app, and only with the dev mode on', async () => {
    expect(await sb.post('/demo-weixin/authorize', { appid: 'wx-someone-else' })).toEqual({ status: 0, message: '应用未授权' })
    await sb.app.close()
    sb = await testSandbox({ dev: false })
    // With the dev mode off the answer is a 404 for the route itself, unlike the refusal above,
    // which comes from a route that exists.
    expect((await sb.app.inject({ method: 'POST', url: '/demo-weixin/authorize', payload: { appid: 'wxq1c7e0a2b5d8f3e6' } })).statusCode).toBe(404)
  })
})

describe('signing out and session count', () => {
  it('ends the token on sign-out, and only that one', async () => {
    const other = await sb.token('13800000001')
    const mine = await sb.token('13800000001')
    expect(await sb.post('/agent/personProxy/logout', {}, mine)).toEqual({ status: 1, message: '已退出登录' })
    expect(await profile(mine)).toEqual({ status: 0, message: ENDED })
    expect((await profile(other)).status).toBe(1)
    // Signing out again, or with no token, is no error.
    expect((await sb.post('/agent/personProxy/logout', {}, mine)).status).toBe(1)
    expect((await sb.post('/agent/personProxy/logout')).status).toBe(1)
  })

  it('keeps at most 20 sessions per account: the oldest end', async () => {
    const tokens: string[] = []
    // Twenty-two sign-ins, one second apart so that their age gives a clear order. Tokens 0 and 1
    // have ended and tokens 2 to 21 still answer, which makes exactly 20.
    for (let i = 0; i < 22; i++) {
      tokens.push(await sb.token('13800000005'))
      sb.clock.advance(1000)
    }
    expect((await profile(tokens[0])).message).toBe(ENDED)
    expect((await profile(tokens[1])).message).toBe(ENDED)
    for (const t of tokens.slice(2)) expect((await profile(t)).status).toBe(1)
  }, 60_000)
})

describe('uploads', () => {
  // Eight fixed leading bytes, then zeros up to the wanted size: the default 64 is 8 + 56. A size
  // below 8 would ask for a negative length and throw.
  const png = (size = 64) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8)])
  const formUpload = async (token: string | undefined, bytes = png()) => {
    const body = multipartBody({ appid: 'qltpartnr', appsecret: 'sbx2026k', module: '/partner' }, { name: 'v.png', type: 'image/png', bytes })
    const headers = token === undefined ? body.headers : { ...body.headers, token }
    return (await sb.app.inject({ method: 'POST', url: '/media/upload', payload: body.payload, headers })).json()
  }
  // Two steps: the token obtains a permit address, then the file is put to that address without a
  // token, so its query must be kept because the permission travels in it. The returned address is
  // where the stored file can be read, and the raw response lets a test look at a refused put.
  const presignedPut = async (token: string, object: string, bytes = png()) => {
    const permit = await sb.post(`/zpr-api/bucket/presignedPutObject?bucketName=pro-pay-bucket&objectName=${object}`, {}, token)
    const address = new URL(permit.data)
    const res = await sb.app.inject({ method: 'PUT', url: address.pathname + address.search, payload: bytes, headers: { 'content-type': 'image/png' } })
    return { res, url: `${address.origin}/media/files/pro-pay-bucket/${object}` }
  }
  const certificate = (token: string, over: Record<string, unknown>) =>
    sb.post('/agent/personProxy/uploadCertificate', { amount: '19800.00', agencyArea: '浙江省杭州市', ...over }, token)

  it('stores nothing for a caller without a sign-in, by either way', async () => {
    // The two ways refuse in different shapes: the form upload answers with an empty data list,
    // the presigned one with status 0.
    expect(await formUpload(undefined)).toEqual({ data: [], message: ENDED })
    expect(await sb.post('/zpr-api/bucket/presignedPutObject?bucketName=pro-pay-bucket&objectName=a.png', {})).toEqual({ status: 0, message: ENDED })
  })

  it('keeps each partner within the day’s upload quota, by either way', async () => {
    await sb.app.close()
    // One megabyte a day: the first 600 KB fit, and a second 600 KB would make 1200, over 1024.
    // The presigned put is refused with 429 for the same reason, so both ways draw on one quota.
    sb = await testSandbox({ uploadDayMb: 1 })
    const token = await sb.token('13800000002')
    expect((await formUpload(token, png(600 * 1024))).data).toHaveLength(1)
    expect(await formUpload(token, png(600 * 1024))).toEqual({ data: [], message: '今日上传已达上限，请明天再试' })
    expect((await presignedPut(token, 'big.png', png(600 * 1024))).res.statusCode).toBe(429)
    // Another partner has a quota of its own, and the next day the first has a new one.
    expect((await formUpload(await sb.token('13800000003'), png(600 * 1024))).data).toHaveLength(1)
    sb.clock.advance(DAY + 1)
    expect((await formUpload(token, png(600 * 1024))).data).toHaveLength(1)
  })

  it('takes as a voucher only a picture the partner stored by the form upload', async () => {
    const payer = await sb.token('13800000003')
    const someoneElses = (await formUpload(await sb.token('13800000002'))).data[0].url
    // The first address is a proper form upload but another partner's; the next one is the payer's
    // own but was stored by presigned upload. Both get the message for a missing voucher.
    expect(await certificate(payer, { vouchers: [someoneElses] })).toEqual({ status: 0, message: '请上传转账凭证！' })
    const { url: putPicture } = await presignedPut(payer, 'not-a-voucher.png')
    expect(await certificate(payer, { vouchers: [putPicture] })).toEqual({ status: 0, message: '请上传转账凭证！' })
    const own = (await formUpload(payer)).data[0].url
    // The voucher is valid here, so the amount is what gets refused: in cents it is
    // 9007199254740991, the largest integer a JavaScript number holds exactly. The same voucher is
    // accepted right after, so the refusal did not use it up.
    expect(await certificate(payer, { vouchers: [own], amount: '90071992547409.91' })).toEqual({ status: 0, message: '请输入正确的支付金额！' })
    expect(await certificate(payer, { vouchers: [own] })).toEqual({ status: 1, message: '提交成功，请等待审核' })
  })

  it('takes as ID-card sides only pictures the partner stored by presigned upload', async () => {
    const token = await sb.token('13800000002')
    const face = (await presignedPut(token, 'face.png')).url
    const back = (await presignedPut(token, 'back.png')).url
    const qr = (await formUpload(token)).data[0].url
    const theirs = (await presignedPut(await sb.token('13800000003'), 'theirs.png')).url
    const verify = (idFaceImg: string, idBackImg: string) =>
      sb.post('/agent/personProxy/fastCertification', { bankAccountName: '张建国', certNo: '110105198511031319', idFaceImg, idBackImg }, token)
    // The rule is the reverse of the one for vouchers: a form upload does not count here, even the
    // partner's own. One side is wrong in each refused call, so both sides are checked.
    expect(await verify(face, qr)).toEqual({ status: 0, message: '请上传身份证正反面照片！' })
    expect(await verify(theirs, back)).toEqual({ status: 0, message: '请上传身份证正反面照片！' })
    expect(await verify(face, back)).toEqual({ status: 1, message: '实名认证成功' })
  })
})

describe('what the store keeps', () => {
  // A table name cannot be a bound parameter in SQL, so it is put into the text; it comes only
  // from the names written in this block.
  const count = (table: string) => (sb.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  const TABLES = ['idempotent_replies', 'sms_codes', 'sms_sends', 'sessions', 'login_attempts', 'captcha_tokens', 'messaging_codes']

  it('drops kept answers after a day, and old codes, sends, guesses, captcha passes and idle sessions, on its timer', async () => {
    await sb.app.close()
    // Two clocks are at work: the timer fires every 20 ms of real time, while the age of a row is
    // judged by the sandbox clock. Hence the pairs below: advance the clock, then wait 100 real
    // milliseconds for a few runs to pass.
    sb = await testSandbox({ pruneEveryMs: 20 })
    const token = await sb.token('13800000001')
    await sb.post('/agent/geetestdx/gtCheckPay', { geeteToken: await sb.captchaToken() }, token)
    const code = (await sb.smsCode('13800000001'))!
    const url = `/agent/withdraw/addWithdraw?randomCode=${code}&sum=1.00`
    const keyed = () => sb.app.inject({ method: 'POST', url, payload: {}, headers: { token, 'idempotency-key': 'kept-a-day-0001' } })
    expect((await keyed()).json().status).toBe(1)
    await sb.login('13800000002', 'wrong1x')
    await sb.captchaToken()
    await sb.messaging()
    // Every table must hold something first; otherwise the zero counts at the end would prove
    // nothing.
    for (const table of TABLES) expect(count(table), table).toBeGreaterThan(0)

    // Within the day the answer serves the repeat; after it the key is spent on nothing.
    sb.clock.advance(DAY - MINUTE)
    await new Promise((r) => setTimeout(r, 100))
    expect(count('idempotent_replies')).toBe(1)
    // The code was spent by the first call, so this success can only be the kept answer.
    expect((await keyed()).json()).toEqual({ status: 1, message: '提现申请已提交，预计T+1日内到账' })
    // Thirty-one days are past the 30-day idle limit of sessions as well as the shorter lives of
    // the other rows, so one jump empties all the tables.
    sb.clock.advance(31 * DAY)
    await new Promise((r) => setTimeout(r, 100))
    for (const table of TABLES) expect(count(table), table).toBe(0)
  })
})
