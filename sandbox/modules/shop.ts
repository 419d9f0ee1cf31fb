// The partner's micro shop: the store's public card behind an invitation code, and the product
// menu with each product's own web page on the outside origin.
import type { FastifyInstance } from 'fastify'
import { optionalToken } from '../auth'
import { originOf, type SandboxContext } from '../context'
import type { DB } from '../db'
import { fail, ok, text } from '../envelope'
import { putMedia } from '../media-store'
import type { SandboxModule, SeedContext } from '../module'
import { productTile } from './catalogue-art'
import { PRODUCT_MENU } from './catalogue-data'

export const SHOP_SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_fronts (
  partner_id INTEGER PRIMARY KEY REFERENCES partners(id),
  open_address TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS product_menu (
  id INTEGER PRIMARY KEY,
  type_desc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  menu_id INTEGER NOT NULL REFERENCES product_menu(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  image_path TEXT NOT NULL
);
`

function svg(db: DB, path: string, body: string, now: number): string {
  putMedia(db, path, 'image/svg+xml', Buffer.from(body), now)
  return path
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function seed(db: DB, seed: SeedContext): void {
  const now = seed.now
  const insMenu = db.prepare('INSERT INTO product_menu (id, type_desc) VALUES (?, ?)')
  const insProduct = db.prepare('INSERT INTO products (menu_id, name, slug, image_path) VALUES (?, ?, ?, ?)')
  PRODUCT_MENU.forEach(({ typeDesc, products }, m) => {
    insMenu.run(m + 1, typeDesc)
    for (const [name, slug, color] of products) insProduct.run(m + 1, name, slug, svg(db, `catalogue/product-${slug}.svg`, productTile(name, color), now))
  })
  // Each demo store gets an address in the city its name gives, else one in Shanghai.
  const insShop = db.prepare('INSERT OR IGNORE INTO shop_fronts (partner_id, open_address) VALUES (?, ?)')
  const addresses: [string, string][] = [
    ['杭州', '杭州市西湖区文三路259号'],
    ['广州', '广州市天河区黄埔大道西100号'],
    ['成都', '成都市武侯区天府大道北段1700号'],
    ['北京', '北京市朝阳区建国路89号'],
    ['南京', '南京市玄武区中山路18号'],
  ]
  const stores = db.prepare('SELECT id, store_name AS storeName FROM partners').all() as { id: number; storeName: string }[]
  for (const { id, storeName } of stores) insShop.run(id, addresses.find(([city]) => storeName.includes(city))?.[1] ?? '上海市浦东新区张杨路1588号')
}

function routes(ctx: SandboxContext) {
  const db = ctx.db
  const maybe = optionalToken(ctx)

  return async (app: FastifyInstance) => {
    const media = (path: string) => (path ? `${originOf(ctx)}/media/files/${path}` : '')

    // Customers open a shared shop signed out: the store's public card needs no token.
    app.get('/agent/storeOfProxy/getStoreByInviteCode', async (req) => {
      const inviteCode = text((req.query as Record<string, unknown>).inviteCode)
      const row = inviteCode
        ? (db
          .prepare(
              `SELECT p.store_name AS storeAllName, COALESCE(f.open_address, '') AS openAddress, p.avatar, p.name, a.mobile
                 FROM partners p JOIN accounts a ON a.id = p.account_id LEFT JOIN shop_fronts f ON f.partner_id = p.id
                WHERE p.invite_code = ?`,
          )
          .get(inviteCode) as Record<string, string> | undefined)
        : undefined
      if (!row) return fail('门店不存在')
      return ok({ ...row, avatar: row.avatar && !/^https?:/.test(row.avatar) ? media(row.avatar) : row.avatar })
    })

    app.get('/agent/productMenu/getProList', { preHandler: maybe }, async (req) => {
      const menus = db.prepare('SELECT id, type_desc AS typeDesc FROM product_menu ORDER BY id').all() as { id: number; typeDesc: string }[]
      const products = db.prepare('SELECT menu_id AS menuId, name, slug, image_path AS imagePath FROM products ORDER BY id').all() as {
        menuId: number
        name: string
        slug: string
        imagePath: string
      }[]
      return ok(
        menus.map((m) => ({
          typeDesc: m.typeDesc,
          productDetails: products
            .filter((p) => p.menuId === m.id)
            .map((p) => ({ proName: p.name, imageUrl: media(p.imagePath), proUrl: `${ctx.outsideOrigin(req.hostname)}/web/product/${p.slug}` })),
        })),
      )
    })
  }
}

/** The products' own web pages live on the outside origin, as a partner's web view meets them. */
function outside(ctx: SandboxContext) {
  const db = ctx.db
  const media = (path: string) => `${originOf(ctx)}/media/files/${path}`
  return async (app: FastifyInstance) => {
    // The product's own web page, as the web view shows it.
    app.get('/web/product/:slug', async (req, reply) => {
      const slug = text((req.params as Record<string, unknown>).slug)
      const product = db.prepare('SELECT name, image_path AS imagePath FROM products WHERE slug = ?').get(slug) as { name: string; imagePath: string } | undefined
      if (!product) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>产品不存在</title><p>产品不存在</p>')
      const name = escapeHtml(product.name)
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${name}</title>` +
            `<style>body{margin:0;font-family:sans-serif;color:#222}img{display:block;width:100%;height:auto}h1{font-size:20px;margin:16px}p{margin:0 16px 12px;color:#666;line-height:1.6}</style></head>` +
            `<body><img src="${escapeHtml(media(product.imagePath))}" alt="" width="320" height="180"><h1>${name}</h1>` +
            '<p>Quelto车为您提供灵活的购车方案，首付低、月供轻，手续简单，最快当天提车。</p><p>详情请咨询您的专属顾问。</p></body></html>',
        )
    })
  }
}

const shopModule: SandboxModule = { name: 'shop', schema: SHOP_SCHEMA, version: 1, seed, routes, outside }
export default shopModule
