// The catalogue's support service (/api/qlt-support/): the brands and the series of a brand, for
// the forms that name a car. Reads the car catalogue's tables; answers with `message`, not `msg`.
import type { FastifyInstance } from 'fastify'
import { originOf, type SandboxContext } from '../context'
import { bodyOf } from '../envelope'
import type { SandboxModule } from '../module'
import { carIdOf } from './car'

function supportOk<T>(data: T) {
  return { code: '1', message: '成功', data }
}
function supportFail(message: string) {
  return { code: '0', message }
}

function routes(ctx: SandboxContext) {
  const db = ctx.db

  return async (app: FastifyInstance) => {
    const media = (path: string) => (path ? `${originOf(ctx)}/media/files/${path}` : '')

    app.post('/api/qlt-support/car/brands', async () => {
      const rows = db.prepare('SELECT id, name, logo FROM car_brands ORDER BY pinyin COLLATE NOCASE, id').all() as { id: number; name: string; logo: string }[]
      return supportOk(rows.map((r) => ({ carBrandId: r.id, carBrandName: r.name, logo: media(r.logo) })))
    })

    app.post('/api/qlt-support/car/seriesByBrandId', async (req) => {
      const brandId = carIdOf(bodyOf(req.body).brandId)
      if (!brandId) return supportFail('请选择品牌')
      const rows = db.prepare('SELECT id AS carSeriesId, name AS carSeriesName FROM car_series WHERE brand_id = ? ORDER BY id').all(brandId)
      return supportOk(rows)
    })
  }
}

const supportModule: SandboxModule = { name: 'support', routes }
export default supportModule
