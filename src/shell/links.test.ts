/*
 * Checks the sandbox value chosen for a frame's address from its origin, given the app's origin
 * and the outside one; two ports on one host count as two origins.
 */
import { describe, expect, it } from 'vitest'
import { webViewSandbox } from './links'

const APP = 'http://127.0.0.1:8080'
const OUTSIDE = 'http://127.0.0.1:8081'

describe('web view sandbox', () => {
  // The app's origin is compared first, so the row where both origins are equal still gets the
  // sandbox; the unparsable address makes the URL constructor throw and ends in the strictest
  // value.
  it.each([
    ['our outside page', `${OUTSIDE}/outside/enquiry.html`, OUTSIDE, undefined],
    ['a document of the outside origin', `${OUTSIDE}/media/files/contracts/a.pdf`, OUTSIDE, undefined],
    ['a page of the app’s own origin', `${APP}/outside/brand.html`, OUTSIDE, 'allow-scripts allow-forms'],
    ['the app’s origin when the outside pages share it', `${APP}/outside/brand.html`, APP, 'allow-scripts allow-forms'],
    ['another port of the same host', 'http://127.0.0.1:9090/x.html', OUTSIDE, 'allow-scripts allow-forms allow-same-origin'],
    ['another site', 'https://example.com/a', OUTSIDE, 'allow-scripts allow-forms allow-same-origin'],
    ['an address that does not parse', 'http://', OUTSIDE, 'allow-scripts allow-forms'],
  ])('frames %s with sandbox %j', (_case, url, outside, expected) => {
    expect(webViewSandbox(url, APP, outside)).toBe(expected)
  })
})
