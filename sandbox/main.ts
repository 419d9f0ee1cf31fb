// `npm start`: the sandbox on one loopback port, serving the built app and every service root.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { DEMO_ACCOUNTS } from './seed'
import { DEFAULT_SETTINGS, parseOrigin, REPO_ROOT, startSandbox } from './server'

const env = process.env

/**
 * Unset, empty and blank all read as the fallback; anything else is trimmed, so ' 8080 ' gives
 * '8080'.
 */
function setting(name: string, fallback: string): string {
  const value = env[name]
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback
}

const port = Number(setting('PORT', '8080'))
// Text such as 'abc' becomes NaN and fails the integer test; 0 and 65534 are the ends of the
// accepted range.
if (!Number.isInteger(port) || port < 0 || port > 65534) {
  console.error(`PORT must be a port number, not "${env.PORT}"`)
  process.exit(1)
}
const updateFlag = setting('SANDBOX_UPDATE_FLAG', '')
// '1' is accepted as well, and is handed to the sandbox as '' below.
if (!['', '1', '2', '3'].includes(updateFlag)) {
  console.error('SANDBOX_UPDATE_FLAG must be 2, 3 or empty')
  process.exit(1)
}
const dbSetting = setting('SANDBOX_DB', 'data/sandbox.db')
/**
 * ':memory:' must stay as it is, or resolve would turn it into a file path. A relative path counts
 * from the repository root, not from the directory the command was run in.
 */
const dbFile = dbSetting === ':memory:' ? dbSetting : resolve(REPO_ROOT, dbSetting)
const demoPassword = setting('SANDBOX_DEMO_PASSWORD', DEFAULT_SETTINGS.demoPassword)
/**
 * On unless the variable is exactly '0', so leaving it unset means on.
 */
const dev = env.SANDBOX_DEV !== '0'
const idleDays = Number(setting('SANDBOX_SESSION_IDLE_DAYS', '30'))
// Fractions pass, so 0.5 is half a day; NaN, Infinity, 0 and negatives stop the start.
if (!Number.isFinite(idleDays) || idleDays <= 0) {
  console.error(`SANDBOX_SESSION_IDLE_DAYS must be a positive number of days, not "${env.SANDBOX_SESSION_IDLE_DAYS}"`)
  process.exit(1)
}
const uploadDayMb = Number(setting('SANDBOX_UPLOAD_DAY_MB', '100'))
if (!Number.isFinite(uploadDayMb) || uploadDayMb <= 0) {
  console.error(`SANDBOX_UPLOAD_DAY_MB must be a positive number of megabytes, not "${env.SANDBOX_UPLOAD_DAY_MB}"`)
  process.exit(1)
}
const seedMode = setting('SANDBOX_SEED', 'normal')
if (seedMode !== 'normal' && seedMode !== 'hostile' && seedMode !== 'large') {
  console.error(`SANDBOX_SEED must be normal, hostile or large, not "${env.SANDBOX_SEED}"`)
  process.exit(1)
}
const publicOrigin = setting('SANDBOX_PUBLIC_ORIGIN', '')
if (publicOrigin) {
  try {
    // Called only for its throw: the result is dropped and the text itself is passed on.
    parseOrigin(publicOrigin)
  } catch (err) {
    console.error(`SANDBOX_PUBLIC_ORIGIN: ${(err as Error).message}`)
    process.exit(1)
  }
}
const distDir = resolve(REPO_ROOT, 'dist')
// A missing build is no error; distDir then goes to the sandbox as undefined.
if (!existsSync(distDir)) console.warn(`no built app in ${distDir} (run npm run build): serving the services only`)

/**
 * Awaited because the lines printed below need the addresses of the started sandbox.
 */
const sandbox = await startSandbox({
  port,
  host: setting('HOST', '127.0.0.1'),
  dbFile,
  dev,
  log: true,
  distDir: existsSync(distDir) ? distDir : undefined,
  demoPassword,
  updateFlag: updateFlag === '1' ? '' : updateFlag,
  uploadAppId: setting('SANDBOX_UPLOAD_APPID', DEFAULT_SETTINGS.uploadAppId),
  uploadAppSecret: setting('SANDBOX_UPLOAD_APPSECRET', DEFAULT_SETTINGS.uploadAppSecret),
  cardKey: setting('SANDBOX_CARD_KEY', DEFAULT_SETTINGS.cardKey),
  captchaAppId: setting('SANDBOX_CAPTCHA_APPID', DEFAULT_SETTINGS.captchaAppId),
  messagingAppId: setting('SANDBOX_WEIXIN_APPID', DEFAULT_SETTINGS.messagingAppId),
  sessionIdleDays: idleDays,
  uploadDayMb,
  seedMode,
  publicOrigin: publicOrigin || undefined,
  outsideOrigin: setting('SANDBOX_OUTSIDE_ORIGIN', '') || undefined,
})

console.log('')
console.log(`Quelto合作商 sandbox: ${sandbox.url}`)
console.log(`outside pages and documents: ${sandbox.outsideUrl}`)
console.log(`database: ${dbFile === ':memory:' ? 'in memory (fresh, gone on exit)' : dbFile}; dev mode ${dev ? 'on' : 'off'}${seedMode === 'hostile' ? '; hostile seed: every text is an injection form' : seedMode === 'large' ? '; large seed: 13800000001 has 5,000 rows in each long list' : ''}`)
console.log('')
console.log('Demo accounts (a file database keeps any password changed since it was seeded):')
console.log(`  ${'mobile'.padEnd(13)}${'password'.padEnd(14)}case`)
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile.padEnd(13)}${demoPassword.padEnd(14)}${a.label}`)
console.log('')

/**
 * Guards against a second signal during shutdown, so close() runs once. With a handler installed
 * Node no longer ends on these signals by itself, hence the explicit exits: 0 after a clean close,
 * 1 when closing fails.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
