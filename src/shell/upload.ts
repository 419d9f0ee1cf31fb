// Form upload to the media store: avatar, messaging-app QR picture, transfer vouchers.
// The media store knows the app by its client id and secret, not by the partner's token.
import { device, http, ui } from '@/runtime'
import type { ChooseImageOptions } from '@/runtime/types'
import { app, secrets, serverData } from './config'
import { parseReply } from './request'

/** The media store's answer: the stored files, the first being the one just sent. */
export interface UploadReply {
  data?: Array<{ url?: string; [key: string]: unknown }>
  [key: string]: unknown
}

export const UPLOADING = '上传中...'
export const UPLOAD_FAILED = '上传失败，请刷新重试！'

function storedUrl(reply: UploadReply): string | null {
  const first = Array.isArray(reply.data) ? reply.data[0] : undefined
  return first && typeof first.url === 'string' && first.url ? first.url : null
}

/** The stored file's address, or null (refused: toast shown; no answer: the runtime said so). */
export async function formUpload(file: Blob, name: string): Promise<string | null> {
  ui.showLoading(UPLOADING)
  let url: string | null
  try {
    // Fields before the file, so a server reading the parts as a stream has them in hand.
    const form = new FormData()
    form.append('module', '/partner')
    form.append('appid', secrets.uploadAppId)
    form.append('appsecret', secrets.uploadAppSecret)
    form.append('file', file, name)
    const answer = await http.request({ method: 'POST', url: serverData.uploadUrl, body: form, timeout: app.timeout })
    url = storedUrl(parseReply(answer.text) as UploadReply)
  } catch {
    ui.hideLoading()
    return null
  }
  ui.hideLoading()
  if (!url) ui.toast(UPLOAD_FAILED, { icon: 'none' })
  return url
}

/** Picks pictures and uploads the first; null when the user cancelled or the upload failed. */
export async function chooseAndUpload(options?: ChooseImageOptions): Promise<string | null> {
  const picked = await device.chooseImage(options)
  const first = picked[0]
  if (!first) return null
  return formUpload(first.file, first.name)
}
