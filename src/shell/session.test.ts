/*
 * Runs the session writers and both gates on an in-memory runtime, then compares the device store
 * or the recorded navigation calls with what is expected. `beforeEach` installs an empty runtime,
 * and a test that needs stored values calls `fresh` again, which replaces the store and the call
 * list together. Comparing the whole dump also catches a key that was written or left behind
 * unintentionally.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import {
  gate,
  isSignedIn,
  realnameUrl,
  signOut,
  storeHostedSignIn,
  storeSignIn,
  storeStoreChoice,
  storeStoreSwitch,
} from './session'

let rt: MemoryRuntime

function fresh(store: Record<string, string> = {}) {
  rt = createMemoryRuntime(store)
  installRuntime(rt)
}

beforeEach(() => fresh())

/**
 * Joins operation and address, so a page opened by a different kind of navigation fails too.
 */
const opened = () => rt.nav.calls.map((c) => `${c.op} ${c.url}`)

describe('signing in and out', () => {
  it('writes token, invite code, type and multiple-type from a password or messaging-app sign-in', () => {
    storeSignIn({ token: 'tok-1', inviteCode: 'INV1', type: '3', isMultipleType: '0' })
    expect(rt.storage.dump()).toEqual({ 'partner-token': 'tok-1', inviteCode: 'INV1', 'partner-type': '3', isMultipleType: '0' })
    expect(isSignedIn()).toBe(true)
  })

  it('takes the invite code one level deeper after a store choice and leaves the type alone', () => {
    fresh({ 'partner-type': '3' })
    // `isMultipleType` arrives as the number 1 and is stored as the text "1"; `gate` later
    // compares that stored value with the text "0".
    storeStoreChoice({ token: 'tok-2', inviteCode: { data: 'INV2' }, isMultipleType: 1 })
    expect(rt.storage.dump()).toEqual({ 'partner-token': 'tok-2', inviteCode: 'INV2', isMultipleType: '1', 'partner-type': '3' })
  })

  it('writes no type on a store switch', () => {
    fresh({ 'partner-token': 'old', inviteCode: 'OLD', isMultipleType: '0' })
    // The old `isMultipleType` of "0" survives because this writer sets the token and the invite
    // code and nothing else.
    storeStoreSwitch({ token: 'tok-3', inviteCode: { data: 'INV3' } })
    expect(rt.storage.dump()).toEqual({ 'partner-token': 'tok-3', inviteCode: 'INV3', isMultipleType: '0' })
  })

  it('keeps partner-type and mobile through a sign-out and a later hosted SMS sign-in; the kept figures go', () => {
    fresh({ sixItem: '{"brand":"1"}', firstOpen: '1', 'home-banners': '[]' })
    storeSignIn({ token: 'tok-1', inviteCode: 'INV1', type: '4', isMultipleType: '1' })
    rt.storage.set('mobile', '13800000001')
    rt.storage.set('home-figures', '{"owner":"x","figures":{}}')
    // Sign-out removes four named keys instead of clearing the store, so filters, banners and the
    // first-open mark stay for whoever signs in next.
    signOut()
    expect(rt.storage.dump()).toEqual({ 'partner-type': '4', mobile: '13800000001', sixItem: '{"brand":"1"}', firstOpen: '1', 'home-banners': '[]' })
    expect(isSignedIn()).toBe(false)
    storeHostedSignIn({ token: 'tok-9', inviteCode: 'INV9', isMultipleType: '0' })
    // The "4" was written by the first sign-in; the hosted writer never touches `partner-type`.
    // `toMatchObject` leaves the other surviving keys unchecked.
    expect(rt.storage.dump()).toMatchObject({ 'partner-token': 'tok-9', inviteCode: 'INV9', isMultipleType: '0', 'partner-type': '4' })
  })

  it('counts an empty stored token as signed out', () => {
    // A reply without a token still writes the key, as an empty text, and `isSignedIn` tests for
    // exactly that.
    storeSignIn({ inviteCode: 'INV1' })
    expect(rt.storage.get('partner-token')).toBe('')
    expect(isSignedIn()).toBe(false)
  })
})

describe("gate('signedIn')", () => {
  it('passes with a stored token and opens nothing', () => {
    fresh({ 'partner-token': 'tok-1' })
    expect(gate('signedIn')).toBe(true)
    expect(rt.nav.calls).toEqual([])
  })

  it('opens the sign-in page without a token', () => {
    expect(gate('signedIn')).toBe(false)
    // No target was given, so `from` is undefined and drops out of the address.
    expect(opened()).toEqual(['navigateTo /pagesB/login/index'])
  })
})

describe("gate('inCooperation')", () => {
  // Spelled out instead of taken from `realnameUrl`, so a wrong address there cannot agree with
  // itself.
  const REALNAME = '/pages/view-local/index?url=' + encodeURIComponent('/hybrid/html/realname.html')

  const T = { 'partner-token': 'tok+1' }
  // The token is tested before the status, which is why status "6" does not help without one. Only
  // "1" and "2" hold a partner back; a missing status reads as empty text and passes. For "2",
  // just a stored "0" leads to the transfer page, so an absent `isMultipleType` goes to the card
  // type page like "1".
  it.each([
    ['no token, even with a finished profile', {}, { status: '6' }, false, ['navigateTo /pagesB/login/index']],
    ['status "1" with isMultipleType "0": verification first', { ...T, isMultipleType: '0' }, { status: '1' }, false, [`navigateTo ${REALNAME}`]],
    ['status "2" with isMultipleType "0"', { ...T, isMultipleType: '0' }, { status: '2' }, false, ['navigateTo /pagesB/transfer/index']],
    ['status "2" with no stored isMultipleType', T, { status: '2' }, false, ['navigateTo /pagesB/cardType/index']],
    ['status "2" with isMultipleType "1"', { ...T, isMultipleType: '1' }, { status: '2' }, false, ['navigateTo /pagesB/cardType/index']],
    ['a partner in cooperation', { ...T, isMultipleType: '0' }, { status: '6' }, true, []],
    ['a profile that has not arrived yet', { ...T, isMultipleType: '0' }, {}, true, []],
    ['no profile at all', T, null, true, []],
  ])('%s', (_case, store, profile, passes, routes) => {
    fresh(store)
    expect(gate('inCooperation', profile)).toBe(passes)
    // Checked along with the return value: a refusal must open exactly one page, and a pass must
    // open none.
    expect(opened()).toEqual(routes)
  })

  it('opens the hosted verification page without the token in its address', () => {
    fresh({ 'partner-token': 'a&b=c' })
    const url = new URL(realnameUrl(), 'http://app.invalid')
    expect(url.pathname).toBe('/pages/view-local/index')
    const hosted = new URL(url.searchParams.get('url')!, 'http://app.invalid')
    expect(hosted.pathname).toBe('/hybrid/html/realname.html')
    expect(url.href).not.toContain('a%26b')
    // An empty inner query rules out every parameter, whatever name a token might be given.
    expect(hosted.search).toBe('')
  })
})
