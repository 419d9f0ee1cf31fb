// The partner's messages and the platform's notices. A service family keeps its tables here,
// its demo rows beside it (notice-seed.ts), and is listed once in index.ts.
import type { FastifyInstance } from 'fastify'
import { optionalToken, requireToken, SESSION_ENDED } from '../auth'
import type { SandboxContext } from '../context'
import type { SandboxModule } from '../module'
import { bodyOf, fail, ok, text } from '../envelope'
import { pageOf, pageRequest, PAGING_BAD, Where } from '../lists'
import { seedNotices } from './notice-seed'

/**
 * Stores messages and notices in one table and serves a partner's message list, the detail of one
 * item and the marking of an item as read. A null partner_id separates the two kinds, and the
 * detail and read routes branch on it. A message has one reader, so its read state is its own
 * status column; a notice is shared, so each reader gets a row in notice_reads.
 */
export const NOTICE_SCHEMA = `
-- Platform notices (partner_id NULL) and a partner's own messages share one id space, so the
-- detail page can open either by id.
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER REFERENCES partners(id),
  type INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 0,
  online_status TEXT NOT NULL DEFAULT '2',
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  gmt_create TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_partner ON notices(partner_id, gmt_create);
CREATE TABLE IF NOT EXISTS notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  PRIMARY KEY (notice_id, partner_id)
);
`

/**
 * The result of a query is only cast to this type. The addRead query selects just id and
 * partner_id, so the other fields are undefined there.
 */
interface NoticeRow {
  id: number
  partner_id: number | null
  online_status: string
  title: string
  content: string
  gmt_create: string
}

const NOT_FOUND = '消息不存在'

/**
 * Gives null for anything but a positive whole number: '12' becomes 12, while '', '0' and '1.5'
 * become null. Callers then skip the query and answer that the message was not found.
 */
function idOf(value: unknown): number | null {
  const id = Number(text(value))
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

function routes(ctx: SandboxContext) {
  const auth = requireToken(ctx)
  const maybe = optionalToken(ctx)

  return async (app: FastifyInstance) => {
    app.post('/agent/notice/myMessageList', { preHandler: auth }, async (req) => {
      // One description serves both the whole list and the paged one, so columns, owner and order
      // cannot drift apart. The id breaks ties between equal times, which keeps a row from moving
      // between pages.
      const list = {
        select: 'id, type, status, title, gmt_create AS gmtCreate',
        from: 'notices',
        where: new Where().add('partner_id = ?', req.partner!.partnerId),
        order: 'gmt_create DESC, id DESC',
        key: 'id',
      }
      const body = bodyOf(req.body)
      // Asked without page keys, the list comes whole, as a plain list of rows.
      if (body.pageNum === undefined && body.length === undefined) {
        return ok(ctx.db.prepare(`SELECT ${list.select} FROM ${list.from} ${list.where.sql} ORDER BY ${list.order}`).all(...list.where.args))
      }
      // Reached as soon as either key is present, so a request with only one of them is still
      // judged as a paged one.
      const page = pageRequest(body.pageNum, body.length)
      if (!page) return fail(PAGING_BAD)
      return ok(pageOf(ctx.db, list, page))
    })

    // Platform notices open signed out too (the home tab's notice bar links to them); a
    // message opens only for the partner it is addressed to.
    app.get('/agent/notice/detailNotice', { preHandler: maybe }, async (req) => {
      const id = idOf((req.query as Record<string, unknown>).id)
      const row = id ? (ctx.db.prepare('SELECT * FROM notices WHERE id = ?').get(id) as NoticeRow | undefined) : undefined
      if (!row) return fail(NOT_FOUND)
      if (row.partner_id === null) {
        // A notice taken offline gets the same answer as an id that does not exist.
        if (row.online_status !== '2') return fail(NOT_FOUND)
      } else if (!req.partner) {
        // A signed-out caller is told the session has ended, so that signing in can open the
        // message.
        return fail(SESSION_ENDED)
      } else if (row.partner_id !== req.partner.partnerId) {
        // Another partner's message looks the same as a missing one, so the reply does not reveal
        // that the id is in use.
        return fail(NOT_FOUND)
      }
      return ok({ id: row.id, title: row.title, gmtCreate: row.gmt_create, content: row.content })
    })

    app.post('/agent/notice/addRead', { preHandler: auth }, async (req) => {
      const id = idOf(bodyOf(req.body).messageId)
      const row = id ? (ctx.db.prepare('SELECT id, partner_id FROM notices WHERE id = ?').get(id) as NoticeRow | undefined) : undefined
      const partnerId = req.partner!.partnerId
      if (!row || (row.partner_id !== null && row.partner_id !== partnerId)) return fail(NOT_FOUND)
      if (row.partner_id === null) {
        // The primary key on notice and partner, with OR IGNORE, makes a second read of the same
        // notice change nothing.
        ctx.db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, partner_id) VALUES (?, ?)').run(row.id, partnerId)
      } else {
        // Updating by id alone is enough, since the check above has already refused messages of
        // other partners.
        ctx.db.prepare('UPDATE notices SET status = 1 WHERE id = ?').run(row.id)
      }
      return { status: 1, message: '操作成功' }
    })
  }
}

const noticeModule: SandboxModule = { name: 'notice', schema: NOTICE_SCHEMA, version: 2, seed: seedNotices, routes }
export default noticeModule
