// The signed-in partner's own record: profile, password change, picture, cooperation agreement.
import type { FastifyInstance } from 'fastify'
import { endAccountSessions, requireToken } from '../auth'
import { originOf, type SandboxContext } from '../context'
import type { SandboxModule } from '../module'
import { hashPassword, randomToken, verifyPassword } from '../crypto'
import { fail, ok } from '../envelope'
import { getMedia, putMedia, splitMediaPath } from '../media-store'
import { accountByMobile, partnerById } from '../partners'
import { simplePdf } from '../pdf'
import { guessPassword, LOGIN_LOCKED, passwordFits } from './account'

function raw(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function routes(ctx: SandboxContext) {
  const auth = requireToken(ctx)

  return async (app: FastifyInstance) => {
    app.post('/agent/personProxy/getProxyInfoExt', { preHandler: auth }, async (req) => {
      const p = partnerById(ctx.db, req.partner!.partnerId)!
      return ok({
        id: p.id,
        status: p.status,
        statusDesc: p.status_desc,
        name: p.name,
        userName: req.partner!.mobile,
        avatar: p.avatar,
        idNum: p.id_num,
        bankName: p.bank_name,
        bankCard: p.bank_card,
        type: p.type,
        isShowTeam: p.is_show_team,
        isSwitch: p.is_switch,
        isShowInvitationCode: p.is_show_invitation_code,
        inviteCode: p.invite_code,
        storeAllName: p.store_name,
      })
    })

    app.post('/agent/personProxy/updatePsd', { preHandler: auth }, async (req) => {
      const q = req.query as Record<string, unknown>
      const oldPsd = raw(q.oldPsd)
      const newPsd = raw(q.newPsd)
      const confirm = raw(q.newPsdConfirm)
      if (!oldPsd) return fail('请输入原密码！')
      const mobile = req.partner!.mobile
      // Guesses of the old password count with the sign-in's, so a session cannot guess freely.
      const account = accountByMobile(ctx.db, mobile)!
      const guess = await guessPassword(ctx, mobile, async () => !!account.password_hash && (await verifyPassword(oldPsd, account.password_hash)))
      if (guess !== 'right') return fail(guess === 'locked' ? LOGIN_LOCKED : '原密码错误')
      if (!passwordFits(newPsd, 8)) return fail('密码必须是8到16位字母数字组合！')
      if (newPsd !== confirm) return fail('两次输入的密码不一致！')
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashPassword(newPsd), account.id)
        // Whoever else holds a session of the account is signed out; this device stays signed in.
        endAccountSessions(ctx, account.id, req.partner!.tokenHash)
      })()
      return ok(undefined, '密码修改成功')
    })

    app.post('/agent/personProxy/updateAvatar', { preHandler: auth }, async (req) => {
      const avatar = raw((req.query as Record<string, unknown>).avatar).trim()
      let url: URL | undefined
      try {
        url = new URL(avatar)
      } catch {
        url = undefined
      }
      // Only a picture that sits in this sandbox's own media store.
      const path = url && /^https?:$/.test(url.protocol) && url.origin === new URL(originOf(ctx)).origin && !url.search && url.pathname.startsWith('/media/files/')
        ? splitMediaPath(url.pathname.slice('/media/files/'.length))
        : null
      const stored = path ? getMedia(ctx.db, path) : undefined
      if (!url || !stored || !stored.content_type.startsWith('image/')) return fail('头像地址无效')
      ctx.db.prepare('UPDATE partners SET avatar = ? WHERE id = ?').run(avatar, req.partner!.partnerId)
      return ok(undefined, '头像修改成功')
    })

    app.post('/agent/personProxy/getMyContractByToken', { preHandler: auth }, async (req) => {
      const p = partnerById(ctx.db, req.partner!.partnerId)!
      if (p.status !== '6') return fail('暂无合作协议')
      let path = p.contract_path
      if (!path) {
        path = `contracts/${randomToken(12)}.pdf`
        const pdf = simplePdf('Quelto 合作商合作协议', [
          `合作商编号：${p.id}`,
          `邀请码：${p.invite_code}`,
          `合作商类型：${p.type}`,
          '',
          '一、合作商通过自有门店销售 Quelto 平台的车辆。',
          '二、返利按月结算至合作商在 App 中绑定的银行卡。',
          '三、任何一方提前 30 日书面通知，即可终止合作。',
          '',
          '本文件为 Quelto 演示环境的示例数据。',
        ])
        putMedia(ctx.db, path, 'application/pdf', pdf, ctx.now())
        ctx.db.prepare('UPDATE partners SET contract_path = ? WHERE id = ?').run(path, p.id)
      }
      // The outside origin: the web view shows a document only from there, without a sandbox.
      return ok(`${ctx.outsideOrigin(req.hostname)}/media/files/${path}`)
    })
  }
}

const profileModule: SandboxModule = { name: 'profile', routes }
export default profileModule
