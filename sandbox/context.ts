import type { DB } from './db'

export interface SandboxSettings {
  demoPassword: string
  uploadAppId: string
  uploadAppSecret: string
  /** Base64 of the 16-byte card id key. */
  cardKey: string
  captchaAppId: string
  /** Id of this app at the messaging app: its sign-in codes are issued to this id only. */
  messagingAppId: string
  /** Bytes a partner may upload in a day. */
  uploadDayBytes: number
  /** A session unused this long ends. */
  sessionIdleMs: number
}

/** What every service module shares: the store, the settings, the clock and the run-time switches. */
export interface SandboxContext {
  db: DB
  settings: SandboxSettings
  dev: boolean
  now(): number
  /** What the version check answers; dev mode may change it while running. */
  state: { updateFlag: string }
  /** Last SMS code per number, kept only in dev mode so tests can read it. */
  lastSms: Map<string, string>
  /** Key of the presigned upload addresses; new on every start. */
  signKey: Buffer
  /** Console line for things the operator should see (never secrets). */
  print(line: string): void
  /** `http://host:port` the sandbox is reached at: the configured public origin, else where it listens. */
  origin(): string
  /**
   * `http://host:port` of the outside pages and documents, a separate origin from the app's: the
   * configured one, else the public origin's host on the next port, else where it listens, on the
   * loopback name the app was opened at (`asked`: the request's host name) when it is one.
   */
  outsideOrigin(asked?: string): string
}

/**
 * The origin of the addresses the sandbox hands out and accepts back. Never taken from the
 * request: a forged `Host` header would make it store and hand out an outside address.
 */
export function originOf(ctx: SandboxContext): string {
  return ctx.origin()
}
