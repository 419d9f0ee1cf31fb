import { describe, expect, it } from 'vitest'
import { globalObj } from './config'
import { buyCarLink, enquiryLink, partnerInviteLink } from './invite'

/** The value of `key` as the page at `link` reads it back. */
const read = (link: string, key: string) => new URL(link.split('#')[0]!).searchParams.get(key)

// A token or code with the characters an address gives a meaning to.
const ODD = 'a+b&c=d#e f/中'

describe('outside links carry the code or token as it is', () => {
  it.each([
    ['the enquiry form', enquiryLink(ODD), 'partnerToken'],
    ['the web front registration', partnerInviteLink(ODD), 'inviteCode'],
    ['the car-buying registration', buyCarLink(ODD), 'inviteCode'],
  ])('%s', (_case, link, key) => {
    expect(read(link, key)).toBe(ODD)
  })

  it('keeps the addresses of plain values as they always were', () => {
    expect(enquiryLink('tok-1')).toBe(`${globalObj.enquiryUrl}?source=4&partnerToken=tok-1`)
    expect(partnerInviteLink('QT8K2M')).toBe(`${globalObj.linkUrl}?inviteCode=QT8K2M#/pagesB/register/index`)
    expect(buyCarLink('QT8K2M')).toBe(globalObj.investBuyCar + 'QT8K2M')
  })
})
