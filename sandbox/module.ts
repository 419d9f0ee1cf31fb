// What a service family brings to the sandbox: its tables, its demo rows and its routes.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from './context'
import type { DB } from './db'

export interface SeedContext {
  now: number
  demoPassword: string
  /** The demo password hashed once for every demo account (scrypt is slow). */
  passwordHash: string
  /** Partner record ids by the demo account's mobile, in the order they were made. */
  partnersOf(mobile: string): number[]
}

export interface SandboxModule {
  name: string
  /** `CREATE TABLE` statements; a change here rebuilds an older database file on start. */
  schema?: string
  /** Raise when the demo rows change, so an older database file is rebuilt and reseeded. */
  version?: number
  /** Demo rows, run once in list order inside the seed's transaction. */
  seed?(db: DB, seed: SeedContext): void
  routes?(ctx: SandboxContext): (app: FastifyInstance) => Promise<void>
  /**
   * Routes of the outside origin: our own web pages and documents, which the app's web view
   * frames without a sandbox, so they must never share the app's origin.
   */
  outside?(ctx: SandboxContext): (app: FastifyInstance) => Promise<void>
  /** Routes only in dev mode. */
  devOnly?: boolean
  /**
   * What the hostile seed must leave as it is: 'table.column' for a text column that holds a
   * reference, a code or a switch rather than text (names like id, *_id, *_hash, *_path, type,
   * status and values like numbers, dates and phone numbers are kept anyway), or a bare table
   * name for a table no page shows.
   */
  hostileSkip?: string[]
}
