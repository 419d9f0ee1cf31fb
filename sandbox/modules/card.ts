// The partner's business card (read by the card id cipher, edited by the signed-in partner)
// and the region lists its editor and the fee payment pick from.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { requireToken } from '../auth'
import { originOf, type SandboxContext } from '../context'
import { decryptIdStr } from '../crypto'
import type { DB } from '../db'
import { bodyOf, fail, ok, text } from '../envelope'
import { getMedia, putMedia, splitMediaPath } from '../media-store'
import type { SandboxModule, SeedContext } from '../module'
import { partnerById } from '../partners'
import { encodePng } from '../png'
import { districtOf, namesOf, regionsUnder } from '../regions'

interface CardRow {
  partner_id: number
  name: string
  dept: string
  position: string
  phone: string
  link: string
  province: string
  city: string
  area: string
  area_code: string
  simple_address: string
  /** '<bucket>/<object>' of the media store, so the address follows the origin the app uses. */
  wechat_qr_path: string
}

const schema = `
CREATE TABLE IF NOT EXISTS business_cards (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id),
  name TEXT NOT NULL,
  dept TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  area_code TEXT NOT NULL DEFAULT '',
  simple_address TEXT NOT NULL DEFAULT '',
  wechat_qr_path TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
`

export const CARD_REFUSED = '名片信息不存在'
const LIMITS = { name: 20, phone: 20, position: 20, address: 60 } as const

/** Digits with an optional leading "+" and "-" or spaces between, 7 to 15 digits. */
function isPhoneNumber(t: string): boolean {
  const digits = t.replace(/\D/g, '').length
  return /^\+?\d[\d\s-]*\d$/.test(t) && digits >= 7 && digits <= 15
}

/** A QR code picture as a messaging app would give it: black modules on white, 8 px each. */
function qrPicture(content: string): Buffer {
  const qr = QRCode.create(content, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const scale = 8
  const margin = 2
  const px = (size + margin * 2) * scale
  return encodePng(px, px, (x, y) => {
    const mx = Math.floor(x / scale) - margin
    const my = Math.floor(y / scale) - margin
    const dark = mx >= 0 && my >= 0 && mx < size && my < size && qr.modules.get(my, mx)
    return dark ? [0, 0, 0] : [255, 255, 255]
  })
}

function seed(db: DB, seedCtx: SeedContext) {
  const [first] = seedCtx.partnersOf('13800000001')
  const [seventh] = seedCtx.partnersOf('13800000007')
  const put = db.prepare(
    `INSERT INTO business_cards (partner_id, name, dept, position, phone, link, province, city, area, area_code, simple_address, wechat_qr_path, updated_at)
     VALUES (@partner_id, @name, @dept, @position, @phone, @link, @province, @city, @area, @area_code, @simple_address, @wechat_qr_path, @updated_at)`,
  )
  if (first) {
    const path = 'partner/card-qr-13800000001.png'
    putMedia(db, path, 'image/png', qrPicture('Quelto名片 陈志远 13800000001'), seedCtx.now)
    put.run({
      partner_id: first, name: '陈志远', dept: '销售部', position: '店长', phone: '13800000001', link: '',
      province: '浙江省', city: '杭州市', area: '西湖区', area_code: '330106', simple_address: '文三路478号华星时代广场A座12楼',
      wechat_qr_path: path, updated_at: seedCtx.now,
    })
  }
  // A card with its own web line and no picture yet.
  if (seventh) {
    put.run({
      partner_id: seventh, name: '吴俊杰', dept: '', position: '体验店主理人', phone: '13800000007', link: 'https://nj.quelto.example',
      province: '江苏省', city: '南京市', area: '玄武区', area_code: '320102', simple_address: '中山路18号',
      wechat_qr_path: '', updated_at: seedCtx.now,
    })
  }
}

function mediaUrl(ctx: SandboxContext, path: string): string {
  return path ? `${originOf(ctx)}/media/files/${path}` : ''
}

/** The media path of a picture address of this store on its public origin; else null. */
function ownPicture(ctx: SandboxContext, address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== new URL(originOf(ctx)).origin || url.search || !url.pathname.startsWith('/media/files/')) return null
  // Stored names are plain [A-Za-z0-9._/-]: an escaped one names nothing of ours.
  const path = splitMediaPath(url.pathname.slice('/media/files/'.length))
  const stored = path ? getMedia(ctx.db, path) : undefined
  return path && stored?.content_type.startsWith('image/') ? path : null
}

export function cardRoutes(ctx: SandboxContext) {
  const auth = requireToken(ctx)
  const cardOf = (partnerId: number) => ctx.db.prepare('SELECT * FROM business_cards WHERE partner_id = ?').get(partnerId) as CardRow | undefined

  return async (app: FastifyInstance) => {
    // Public division data: no partner needed. A parent that is no province or city lists nothing.
    app.get('/agent/personProxy/getContryList/:parent', async (req) => {
      const regions = regionsUnder(text((req.params as Record<string, unknown>).parent))
      return regions ? ok(regions) : fail('地区不存在')
    })

    // The card id is the partner id sealed with the card key: it opens only the caller's own card,
    // so a forged, altered or another partner's id reads nothing.
    app.get('/agent/personProxy/getBusinessCard', { preHandler: auth }, async (req) => {
      const partnerId = req.partner!.partnerId
      const opened = decryptIdStr(text((req.query as Record<string, unknown>).idStr), ctx.settings.cardKey)
      if (opened === null || opened !== String(partnerId)) return fail(CARD_REFUSED)
      const card = cardOf(partnerId)
      if (!card) {
        const p = partnerById(ctx.db, partnerId)
        return ok({ name: p?.name ?? '', dept: '', position: '', phone: req.partner!.mobile, link: '', address: '', wechatQrCode: '', simpleAddress: '', province: '', city: '', area: '', areaCode: '' })
      }
      return ok({
        name: card.name,
        dept: card.dept,
        position: card.position,
        phone: card.phone,
        link: card.link,
        address: card.province + card.city + card.area + card.simple_address,
        wechatQrCode: mediaUrl(ctx, card.wechat_qr_path),
        simpleAddress: card.simple_address,
        province: card.province,
        city: card.city,
        area: card.area,
        areaCode: card.area_code,
      })
    })

    app.post('/agent/personProxy/editBusinessCard', { preHandler: auth }, async (req) => {
      const b = bodyOf(req.body)
      const form = {
        name: text(b.name),
        phone: text(b.phone),
        position: text(b.position),
        province: text(b.province),
        city: text(b.city),
        area: text(b.area),
        address: text(b.address),
        areaCode: text(b.areaCode),
        wechatQrCode: text(b.wechatQrCode),
      }
      if (!form.name) return fail('姓名不能为空！')
      if (!form.phone) return fail('手机号不能为空！')
      if (!isPhoneNumber(form.phone)) return fail('请输入正确的手机号')
      if (!form.position) return fail('职位不能为空！')
      if (!form.province || !form.city || !form.area) return fail('请选择省市区！')
      if (!form.address) return fail('请输入详细地址！')
      if (!form.wechatQrCode) return fail('请上传二维码图片！')
      for (const [key, max] of Object.entries(LIMITS)) {
        if ([...form[key as keyof typeof LIMITS]].length > max) return fail(`内容过长，最多${max}个字`)
      }
      // A district chosen in the picker must be the one named; a region kept from the card is
      // checked by its names.
      const code = form.areaCode ? (namesOf(form.areaCode)?.join('|') === [form.province, form.city, form.area].join('|') ? form.areaCode : null) : districtOf(form.province, form.city, form.area)
      if (!code) return fail('所选地区不存在，请重新选择')
      const picture = ownPicture(ctx, form.wechatQrCode)
      if (!picture) return fail('二维码图片无效，请重新上传')
      const partnerId = req.partner!.partnerId
      const known = cardOf(partnerId)
      ctx.db
        .prepare(
          `INSERT INTO business_cards (partner_id, name, dept, position, phone, link, province, city, area, area_code, simple_address, wechat_qr_path, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(partner_id) DO UPDATE SET name = excluded.name, position = excluded.position, phone = excluded.phone,
             province = excluded.province, city = excluded.city, area = excluded.area, area_code = excluded.area_code,
             simple_address = excluded.simple_address, wechat_qr_path = excluded.wechat_qr_path, updated_at = excluded.updated_at`,
        )
        .run(partnerId, form.name, known?.dept ?? '', form.position, form.phone, known?.link ?? '', form.province, form.city, form.area, code, form.address, picture, ctx.now())
      return ok(undefined, '保存成功')
    })
  }
}

const cardModule: SandboxModule = { name: 'card', schema, version: 1, seed, routes: cardRoutes }
export default cardModule
