// Reads and writes of accounts and their partner records shared by the service modules.
import { randomBytes } from 'node:crypto'
import type { DB } from './db'

/**
 * Keys are the column names, since rows of SELECT * are cast to this type without conversion.
 * Flags are therefore 0 or 1, not booleans, and an account without a password has a null hash.
 */
export interface AccountRow {
  id: number
  mobile: string
  password_hash: string | null
  is_store_agent: number
  first_login: number
}

/**
 * One account can own several of these, linked by `account_id`.
 */
export interface PartnerRow {
  id: number
  account_id: number
  is_default: number
  store_name: string
  name: string
  id_num: string
  bank_name: string
  bank_card: string
  avatar: string
  status: string
  status_desc: string
  type: string
  is_multiple_type: string
  is_show_team: string
  is_switch: string
  is_show_invitation_code: string
  invite_code: string
  openid: string | null
  union_id: string | null
  contract_path: string | null
}

export function accountByMobile(db: DB, mobile: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE mobile = ?').get(mobile) as AccountRow | undefined
}

export function partnerById(db: DB, id: number): PartnerRow | undefined {
  return db.prepare('SELECT * FROM partners WHERE id = ?').get(id) as PartnerRow | undefined
}

export function partnersOfAccount(db: DB, accountId: number): PartnerRow[] {
  return db.prepare('SELECT * FROM partners WHERE account_id = ? ORDER BY id').all(accountId) as PartnerRow[]
}

/** The record a plain sign-in lands on: the chosen main store, else the first one. */
export function defaultPartner(db: DB, accountId: number): PartnerRow | undefined {
  // DESC puts a flag of 1 before 0, and the lowest id settles ties: with ids 3 (0), 5 (1) and 8
  // (1), record 5 is chosen.
  return db.prepare('SELECT * FROM partners WHERE account_id = ? ORDER BY is_default DESC, id LIMIT 1').get(accountId) as PartnerRow | undefined
}

/**
 * Letters and digits without I, O, 0 and 1. The 32 characters divide 256 evenly, so the modulo
 * below favours none of them; byte 37 gives index 5, 'F'.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Draws six characters at a time until no partner has the code.
 */
export function newInviteCode(db: DB): string {
  for (;;) {
    const code = Array.from(randomBytes(6), (b) => CODE_CHARS[b % CODE_CHARS.length]).join('')
    if (!db.prepare('SELECT 1 FROM partners WHERE invite_code = ?').get(code)) return code
  }
}

/**
 * Only the status, its description and the type must be given; insertPartner() fills in the rest.
 */
export interface NewPartner {
  storeName?: string
  name?: string
  idNum?: string
  bankName?: string
  bankCard?: string
  avatar?: string
  status: string
  statusDesc: string
  type: string
  isMultipleType?: string
  isShowTeam?: string
  isSwitch?: string
  isShowInvitationCode?: string
  inviteCode?: string
  isDefault?: boolean
}

/**
 * Returns the new row's id. Flags left out are stored as 0, and `now` becomes the creation time.
 */
export function insertAccount(db: DB, mobile: string, passwordHash: string | null, now: number, flags: { storeAgent?: boolean; firstLogin?: boolean } = {}): number {
  return Number(
    db
      .prepare('INSERT INTO accounts (mobile, password_hash, is_store_agent, first_login, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, passwordHash, flags.storeAgent ? 1 : 0, flags.firstLogin ? 1 : 0, now).lastInsertRowid,
  )
}

/**
 * The values must stay in the order of the column list. `??` replaces only missing values, so an
 * empty string is kept as given. Only an explicit `isDefault: false` stores 0, and a code is drawn
 * only when none is passed.
 */
export function insertPartner(db: DB, accountId: number, p: NewPartner): number {
  return Number(
    db
      .prepare(
        `INSERT INTO partners (account_id, is_default, store_name, name, id_num, bank_name, bank_card, avatar, status, status_desc,
           type, is_multiple_type, is_show_team, is_switch, is_show_invitation_code, invite_code)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        p.isDefault === false ? 0 : 1,
        p.storeName ?? '',
        p.name ?? '',
        p.idNum ?? '',
        p.bankName ?? '',
        p.bankCard ?? '',
        p.avatar ?? '',
        p.status,
        p.statusDesc,
        p.type,
        p.isMultipleType ?? '1',
        p.isShowTeam ?? '0',
        p.isSwitch ?? '0',
        p.isShowInvitationCode ?? '1',
        p.inviteCode ?? newInviteCode(db),
      ).lastInsertRowid,
  )
}
