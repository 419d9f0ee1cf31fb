// Identity verification: the holder's name and number with both ID-card pictures; a verified
// partner moves on to the fee payment (status "2").
import type { FastifyInstance } from 'fastify'
import { requireToken } from '../auth'
import { originOf, type SandboxContext } from '../context'
import { bodyOf, fail, ok, text } from '../envelope'
import { idNumberValid } from '../id-number'
import type { SandboxModule } from '../module'
import { partnerById } from '../partners'
import { isOwnPicture } from './payment'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS certifications (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  name TEXT NOT NULL,
  cert_no TEXT NOT NULL,
  face_img TEXT NOT NULL,
  back_img TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

export function realnameRoutes(ctx: SandboxContext) {
  const auth = requireToken(ctx)
  return async (app: FastifyInstance) => {
    app.post('/agent/personProxy/fastCertification', { preHandler: auth }, async (req) => {
      const id = req.partner!.partnerId
      const body = bodyOf(req.body)
      const name = text(body.bankAccountName)
      const certNo = text(body.certNo)
      const origin = originOf(ctx)
      if (!name || name.length > 30) return fail('请输入真实姓名')
      if (!idNumberValid(certNo)) return fail('请输入正确的身份证号！')
      const own = { partnerId: id, kind: 'put' } as const
      if (!isOwnPicture(ctx.db, origin, body.idFaceImg, own) || !isOwnPicture(ctx.db, origin, body.idBackImg, own)) return fail('请上传身份证正反面照片！')
      if (partnerById(ctx.db, id)?.status !== '1') return fail('您已完成实名认证')
      const tx = ctx.db.transaction(() => {
        ctx.db
          .prepare('INSERT INTO certifications (partner_id, name, cert_no, face_img, back_img, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(id, name, certNo, String(body.idFaceImg), String(body.idBackImg), ctx.now())
        ctx.db.prepare(`UPDATE partners SET name = ?, id_num = ?, status = '2', status_desc = '待缴费' WHERE id = ?`).run(name, certNo, id)
      })
      tx()
      return ok(undefined, '实名认证成功')
    })
  }
}

export const realnameModule: SandboxModule = { name: 'realname', schema: SCHEMA, version: 1, routes: realnameRoutes }
export default realnameModule
