// The launch version check: its own request, with no headers and an empty body.
import { device, ui } from '@/runtime'
import { afterPrivacy } from '@/shell/session'
import { call, record, serverData, withQuery, type Result } from '../client'

export interface VersionInfo {
  /** "2": an update is offered; "3": one is required; anything else: nothing to do. */
  updateFlag?: string | number
  versionDesc?: string
  appLink?: string
}

export function systemType(platform: string): '1' | '2' {
  return platform === 'ios' ? '2' : '1'
}

/** POST /agent/app/version?systemType=…&curVersion=…: asked silently, nobody waits for it. */
export function getAppVersion(system: '1' | '2', curVersion: string): Promise<Result<VersionInfo>> {
  return call({
    kind: 'plainPost',
    url: withQuery(serverData.baseUrl + '/agent/app/version', { systemType: system, curVersion }),
    decode: record<VersionInfo>,
    silent: true,
  })
}

/** Asks once whether a newer version exists; a failure shows nothing. */
export async function checkVersion(): Promise<void> {
  const res = await getAppVersion(systemType(device.platform), device.appVersion)
  if (!res.ok) return
  const flag = String(res.data.updateFlag ?? '')
  if (flag !== '2' && flag !== '3') return
  // The privacy notice of a first start comes first; the offer stands on its own after it.
  await afterPrivacy()
  const { confirm } = await ui.modal({
    title: '版本更新提示',
    content: String(res.data.versionDesc ?? ''),
    confirmText: '立即更新',
    showCancel: flag === '2',
  })
  if (confirm && res.data.appLink) device.openURL(String(res.data.appLink))
}
