/*
 * Checks the about page on an in-memory runtime: where its version comes from and which addresses
 * its two links open.
 */
import { beforeEach, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { openPage } from '@/runtime/page'
import { globalObj } from '@/shell/config'
import model from './index'

let rt: MemoryRuntime

beforeEach(() => {
  rt = createMemoryRuntime()
  installRuntime(rt)
})

it('shows the runtime version name', () => {
  // The changed device must be installed before the page opens, because the version is read once,
  // on load.
  installRuntime({ ...rt, device: { ...rt.device, appVersion: '9.9.1' } })
  expect(openPage(model).appVer).toBe('9.9.1')
})

// Address and title are each percent-encoded, so an address with its own query stays one
// parameter.
it('opens the brand introduction and the privacy policy in the web host with their titles', () => {
  const page = openPage(model)
  page.toBrand()
  page.toPrivacy()
  expect(rt.nav.calls).toEqual([
    { op: 'navigateTo', url: `/pages/view/index?url=${encodeURIComponent(globalObj.brandUrl)}&title=${encodeURIComponent('品牌介绍')}` },
    { op: 'navigateTo', url: `/pages/view/index?url=${encodeURIComponent(globalObj.privateDeal)}&title=${encodeURIComponent('隐私政策')}` },
  ])
})
