// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { log, net } from '../common/test/hosted'

/**
 * Imported after the test host, whose static import is evaluated first.
 */
const { useRealname } = await import('./use-realname')

const PERMIT = 'POST /zpr-api/bucket/presignedPutObject'
const PUT = 'PUT /media/put/x'
const OCR = 'GET /ocr/idcard'
const SUBMIT = 'POST /agent/personProxy/fastCertification'
const file = (name = 'front.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

describe('identity verification page', () => {
  // The permit's data is the address the picture is then put to, so its path has to match the PUT
  // key. Tests that choose no file simply leave both answers unused.
  beforeEach(() => {
    net.answer(PERMIT, { json: { status: 1, data: 'http://127.0.0.1:8080/media/put/x' } })
    net.answer(PUT, { json: { status: 1 } })
  })

  it('fills name and number from the portrait side, and a new portrait replaces them', async () => {
    // Two recognition answers, used in turn by the two portraits chosen below.
    net.answer(OCR, { json: { status: 1, data: { name: '张建国', id: '110105198511031319' } } }, { json: { status: 1, data: { name: '林晓燕', id: '330106199005122025' } } })
    const page = useRealname()
    page.form.bankAccountName = '手输'
    await page.handleChoose(1, file())
    // Recognition overwrites the name typed by hand just before.
    expect(page.form).toMatchObject({ bankAccountName: '张建国', certNo: '110105198511031319' })
    expect(page.form.idFaceImg).toMatch(/\/pro-pay-bucket\/idcard-ocr\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f-]{36}\.png$/)
    const permit = new URL(net.of(PERMIT)[0].url)
    expect(permit.searchParams.get('bucketName')).toBe('pro-pay-bucket')
    // Recognition must be asked for the very object the permit was given for, with the bucket in
    // front; a second generated name would point at nothing stored.
    expect(net.of(OCR)[0].url).toContain(`filepath=${encodeURIComponent('pro-pay-bucket' + permit.searchParams.get('objectName'))}&type=0`)
    page.handleDelete(1)
    // Deleting clears the picture only; the recognised name stays until the next portrait replaces
    // it.
    expect(page.form).toMatchObject({ idFaceImg: '', bankAccountName: '张建国' })
    await page.handleChoose(1, file())
    expect(page.form.bankAccountName).toBe('林晓燕')
    // Two portraits give just two loading/clear pairs: only recognition runs under the bubble, not
    // the permit or the upload.
    expect(log).toEqual(['loading', 'clear', 'loading', 'clear'])
  })

  // An accepted answer without name and number leaves the typed fields alone but still counts as
  // success, so the picture is shown.
  it('keeps what was typed when recognition succeeds without data, and still shows the picture', async () => {
    net.answer(OCR, { json: { status: 1 } })
    const page = useRealname()
    page.form.bankAccountName = '刘婷'
    await page.handleChoose(1, file())
    expect(page.form.bankAccountName).toBe('刘婷')
    expect(page.form.idFaceImg).not.toBe('')
  })

  // The first refusal comes after the upload, the second before it. Either way the address is not
  // set, and the permit's refusal has no loading entry before its toast.
  it('shows a refused recognition or permit and leaves the box empty', async () => {
    net.answer(OCR, { json: { status: 0, message: '未能识别身份证信息' } })
    const page = useRealname()
    await page.handleChoose(1, file())
    expect(page.form.idFaceImg).toBe('')
    net.answer(PERMIT, { json: { status: 0, message: '文件名不合法' } })
    await page.handleChoose(2, file())
    expect(page.form.idBackImg).toBe('')
    expect(log).toEqual(['loading', 'clear', 'toast 未能识别身份证信息', 'toast 文件名不合法'])
  })

  // Each row spoils one field of an otherwise valid form, so the text can come only from that
  // check. The pictures need only be non-empty, which is why 'a' and 'b' will do.
  it.each([
    [{ bankAccountName: '' }, '请输入真实姓名'],
    [{ certNo: '11010519851103131x' }, '请输入正确的身份证号！'],
    [{ idBackImg: '' }, '请上传身份证正反面照片！'],
  ])('refuses %j with %s and sends nothing', async (over, text) => {
    const page = useRealname()
    Object.assign(page.form, { bankAccountName: '张建国', certNo: '110105198511031319', idFaceImg: 'a', idBackImg: 'b' }, over)
    await page.handleSubmit()
    expect(log).toEqual([`toast ${text}`])
    expect(net.of(SUBMIT)).toHaveLength(0)
  })

  it('submits once, shows the message and replaces the host with the transfer page', async () => {
    net.answer(SUBMIT, { json: { status: 1, message: '实名认证成功' } })
    const page = useRealname()
    Object.assign(page.form, { bankAccountName: '张建国', certNo: '110105198511031319', idFaceImg: 'a', idBackImg: 'b' })
    // Both calls pass the checks, but the second finds the first request under way and sends
    // nothing.
    await Promise.all([page.handleSubmit(), page.handleSubmit()])
    expect(net.of(SUBMIT)).toHaveLength(1)
    expect(net.of(SUBMIT)[0].body).toEqual({ bankAccountName: '张建国', certNo: '110105198511031319', idFaceImg: 'a', idBackImg: 'b' })
    // The redirect is the last entry because handleSubmit waits for the message to be closed
    // before it leaves the page.
    expect(log.at(-1)).toBe('redirectTo /pagesB/transfer/index')
  })
})
