import type { FastifyRequest } from 'fastify'
import type { DB } from './db'

export interface SandboxSettings {
  demoPassword: string
  uploadAppId: string
  uploadAppSecret: string
  /** Base64 of the 16-byte card id key. */
  cardKey: string
  captchaAppId: string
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
  /**
   * `http://host:port` of the outside pages and documents, a separate origin from the app's: the
   * configured one, else the host the request came to on the outside listener's port (a phone on
   * the LAN reaches both by the same name).
   */
  outsideOrigin(req?: FastifyRequest): string
}

/** `http://host:port` of the request, as the caller reached us. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}
