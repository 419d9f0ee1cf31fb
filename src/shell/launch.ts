// What runs once when the app starts: the shared records and the version check.
import { device, http, ui } from '@/runtime'
import { globalObj, serverData } from './config'
import { isOk, parseReply } from './request'
import { shareAppMessage } from './share'

/** The records every page may reach without importing them. */
export const appRecords = { serverData, globalObj, shareAppMessage }

export function getApp() {
  return appRecords
}

export function systemType(platform: string): '1' | '2' {
  return platform === 'ios' ? '2' : '1'
}

/** Asks once whether a newer version exists; nothing waits for it and a failure shows nothing. */
export async function checkVersion(): Promise<void> {
  let reply: any
  try {
    const url = `${serverData.baseUrl}/agent/app/version?systemType=${systemType(device.platform)}&curVersion=${encodeURIComponent(device.appVersion)}`
    const answer = await http.request({ url, method: 'POST', silent: true, timeout: 60000 })
    reply = parseReply(answer.text)
  } catch {
    return
  }
  if (!isOk(reply) || !reply.data) return
  const flag = String(reply.data.updateFlag ?? '')
  if (flag !== '2' && flag !== '3') return
  const { confirm } = await ui.modal({
    title: '版本更新提示',
    content: String(reply.data.versionDesc ?? ''),
    confirmText: '立即更新',
    showCancel: flag === '2',
  })
  if (confirm && reply.data.appLink) device.openURL(String(reply.data.appLink))
}
