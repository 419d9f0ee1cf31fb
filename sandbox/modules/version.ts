/*
 * Answers the app's update check with a flag, a description text and a download link built from
 * the host name of the request; `updateFlag` falls back to '1' while the sandbox state holds none.
 */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import type { SandboxModule } from '../module'
import { ok } from '../envelope'

const VERSION_DESC = '1. 首页数据看板焕新，今日客户与返利一目了然\n2. 订单与客户列表支持按时间筛选\n3. 修复已知问题，提升稳定性'

function routes(ctx: SandboxContext) {
  return async (app: FastifyInstance) => {
    app.post('/agent/app/version', async (req) => {
      return ok({
        updateFlag: ctx.state.updateFlag || '1',
        versionDesc: VERSION_DESC,
        appLink: `${ctx.outsideOrigin(req.hostname)}/outside/download.html`,
      })
    })
  }
}

const versionModule: SandboxModule = { name: 'version', routes }
export default versionModule
