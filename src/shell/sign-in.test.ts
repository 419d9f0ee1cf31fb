/*
 * Runs the sign-in rules against an in-memory runtime: which addresses may be returned to, which
 * pages a signed-out partner is turned away from, and where a finished sign-in lands.
 * rememberReturn keeps an address that finishSignIn uses up, and the runtime's record of
 * navigation calls shows the outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { admit, finishSignIn, forgetReturn, hasReturn, needsPartner, rememberReturn, returnAddress } from './sign-in'

let rt: MemoryRuntime
// The remembered return is a module variable, so a new runtime alone would leave the previous
// case's address behind.
beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
  forgetReturn()
})

describe('sign-in return', () => {
  // The refused rows each break a different rule, among them a token inside a hosted page's url,
  // an address starting with two slashes, an unknown route and a value that is no string.
  it.each([
    ['/pagesB/order/index?status=2', '/pagesB/order/index?status=2'],
    ['/pages/door/index', '/pages/door/index'],
    ['/pagesB/login/index?from=x', null],
    ['/pages/view-local/index?url=%2Fhybrid%2Fhtml%2Fwithdrawal.html%3FAgentToken%3Dt', null],
    ['/pages/view-local/index?url=%2Fhybrid%2Fhtml%2Fwithdrawal.html', '/pages/view-local/index?url=%2Fhybrid%2Fhtml%2Fwithdrawal.html'],
    ['/pages/view/index?url=https%3A%2F%2Fx.example', null],
    ['//elsewhere.example/pagesB/order/index', null],
    ['https://elsewhere.example/', null],
    ['/pagesB/nothing/index', null],
    [42, null],
  ])('%s comes back as %s', (from, back) => {
    expect(returnAddress(from)).toBe(back)
  })

  it('sends a signed-out partner from their own records to the sign-in page, and lets the open pages be', () => {
    expect(admit('/pagesB/orderdetail/index?id=QT1')).toBe(`/pagesB/login/index?from=${encodeURIComponent('/pagesB/orderdetail/index?id=QT1')}`)
    expect(['/pagesA/cardetail/index?carId=1', '/pagesA/micro/index?inviteCode=X', '/pages/account/index', '/pagesB/login/index'].map(admit)).toEqual([null, null, null, null])
    // A token in storage is enough to count as signed in.
    rt.storage.set('partner-token', 't')
    expect(admit('/pagesB/orderdetail/index?id=QT1')).toBeNull()
    expect([needsPartner('pagesB/mywallet/index'), needsPartner('pagesB/aboutus/index')]).toEqual([true, false])
  })

  it('finishes on the remembered page once, then on the home tab', async () => {
    rememberReturn('/pagesB/mywallet/index')
    expect(hasReturn()).toBe(true)
    await finishSignIn(false)
    // The first call clears the return before it navigates, so this one finds none.
    await finishSignIn(false)
    expect(rt.nav.calls).toEqual([
      { op: 'reLaunch', url: '/pagesB/mywallet/index' },
      { op: 'switchTab', url: '/pages/index/index' },
    ])
  })
})
