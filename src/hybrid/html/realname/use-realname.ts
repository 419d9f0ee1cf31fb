// Identity verification: both ID-card pictures stored by presigned upload, the portrait side
// read by recognition (name and number filled in), checks in order, then on to the fee payment.
import { reactive, ref } from 'vue'
import { bridge } from '../common/bridge'
import { HbConfig } from '../common/config'
import { presignedPutObject, putObject } from '@/services/media'
import { fastCertification } from '@/services/partner/profile'
import { recognizeIdCard } from '@/services/recognition'
import { toastRefusal } from '../common/http'
import { routes } from '../common/links'
import { alert, toast, whileLoading } from '../common/ui'
import { useBusy } from '../common/use-busy'
import { BUCKET, isCertNo, objectName, publicAddress, recognitionPath } from './naming'

/**
 * 1 is the portrait side, which is also read by recognition; 2 is the back, which is only stored.
 */
export type Box = 1 | 2

export function useRealname() {
  const form = reactive({ bankAccountName: '', certNo: '', idFaceImg: '', idBackImg: '' })
  const sending = useBusy()
  /** Verified: the page is on its way out and sends nothing more. */
  const done = ref(false)

  // Runs in a fixed order: permit, upload, recognition for the portrait, then the form. Each step
  // needs the one before it, and a failure returns early with the form unchanged.
  async function handleChoose(box: Box, file: File): Promise<void> {
    // Built once and reused for permit, recognition and address, because each call generates a new
    // random id.
    const object = objectName(file.name)
    const permit = await presignedPutObject(BUCKET, object)
    if (!permit.ok) return toastRefusal(permit)
    // A failed upload ends here without a message from this function.
    if (!(await putObject(permit.data, file))) return
    const address = publicAddress(HbConfig.imageUrl, object)
    if (box === 2) {
      form.idBackImg = address
      return
    }
    // Recognition gets the stored path, not the file, so the upload must have finished.
    const res = await whileLoading(() => recognizeIdCard(recognitionPath(object)))
    if (!res.ok) return toastRefusal(res)
    // One recognised value is enough to replace both fields, so a number from an earlier card does
    // not stay beside a new name. With neither, the typed values are kept.
    if (res.data.name || res.data.id) {
      form.bankAccountName = res.data.name
      form.certNo = res.data.id
    }
    // Set last, so a refused recognition leaves the box as it was.
    form.idFaceImg = address
  }

  function handleDelete(box: Box): void {
    if (box === 1) form.idFaceImg = ''
    else form.idBackImg = ''
  }

  // Gives the text of the first failing check, or null when the form may be sent.
  function refusal(): string | null {
    if (!form.bankAccountName) return '请输入真实姓名'
    if (!form.certNo || !isCertNo(form.certNo)) return '请输入正确的身份证号！'
    if (!form.idFaceImg || !form.idBackImg) return '请上传身份证正反面照片！'
    return null
  }

  async function handleSubmit(): Promise<void> {
    const refused = refusal()
    if (refused) return toast(refused)
    // Busy covers only the running request; this covers the time after it was accepted.
    if (done.value) return
    const res = await sending.send(() => fastCertification({ ...form }))
    if (!res) return
    // Set before the wait below: the request is over by then, and a tap while the message is open
    // would otherwise submit again.
    done.value = true
    await alert(res.message)
    bridge.redirectTo(routes.page('pagesB/transfer/index'))
  }

  return { form, handleChoose, handleDelete, handleSubmit, refusal }
}
