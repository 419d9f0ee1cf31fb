// The media store: the app's form upload, and the hosted pages' presigned upload.
import { device, ui } from '@/runtime'
import type { ChooseImageOptions } from '@/runtime/types'
import { HbConfig, app, secrets, serverData } from '@/shell/config'
import { toastRefusal } from '@/shell/feedback'
import { partnerHeaders } from '@/shell/request'
import { call, list, nonEmptyText, transfer, withQuery, type Result } from './client'

export const UPLOADING = '上传中...'
export const UPLOAD_FAILED = '上传失败，请刷新重试！'

/** The first stored file's address; an empty list is a failed upload. */
const firstUrl = (data: unknown) => {
  const first = list<{ url?: unknown }>(data)?.[0]
  return first && typeof first.url === 'string' && first.url ? first.url : undefined
}

/**
 * POST `uploadUrl` (multipart): the stored file's address. The partner's token goes with it:
 * the client id and secret ship inside the app, so only the token says whose file it is.
 */
export function postFormUpload(file: Blob, name: string): Promise<Result<string>> {
  // Fields before the file, so a server reading the parts as a stream has them in hand.
  const form = new FormData()
  form.append('module', '/partner')
  form.append('appid', secrets.uploadAppId)
  form.append('appsecret', secrets.uploadAppSecret)
  form.append('file', file, name)
  return call({ kind: 'plainPost', url: serverData.uploadUrl, form: 'upload', decode: firstUrl, headers: partnerHeaders() }, form)
}

/** Uploads with "上传中..." while it goes: the address, or null (a refusal gets its toast). */
export async function formUpload(file: Blob, name: string): Promise<string | null> {
  ui.showLoading(UPLOADING)
  const res = await postFormUpload(file, name)
  ui.hideLoading()
  if (res.ok) return res.data
  toastRefusal(res, UPLOAD_FAILED)
  return null
}

/** Picks pictures and uploads the first; null when the user cancelled or the upload failed. */
export async function chooseAndUpload(options?: ChooseImageOptions): Promise<string | null> {
  const picked = await device.chooseImage(options)
  const first = picked[0]
  return first ? formUpload(first.file, first.name) : null
}

/** POST `zprApiUrl`/zpr-api/bucket/presignedPutObject?objectName=…&bucketName=…: where to PUT. */
export function presignedPutObject(bucketName: string, objectName: string): Promise<Result<string>> {
  const url = withQuery(HbConfig.zprApiUrl + '/zpr-api/bucket/presignedPutObject', { objectName, bucketName })
  return call({ kind: 'partnerPost', url, decode: nonEmptyText }, {})
}

/** PUT the bytes to a presigned address, with the file's own type; true when stored. */
export async function putObject(address: string, file: Blob): Promise<boolean> {
  const answer = await transfer({
    url: address,
    method: 'PUT',
    headers: { 'Content-Type': file.type || 'application/octet-stream' },
    body: file,
    timeout: app.timeout,
  })
  return answer !== null && answer.status >= 200 && answer.status <= 299
}

/** Stores a file: a presigned address, then the bytes. Its public address, or null. */
export async function presignedUpload(file: Blob, bucketName: string, objectName: string): Promise<string | null> {
  const presign = await presignedPutObject(bucketName, objectName)
  if (!presign.ok) return null
  if (!(await putObject(presign.data, file))) return null
  return HbConfig.imageUrl + bucketName + '/' + objectName
}
