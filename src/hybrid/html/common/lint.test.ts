// The hosted pages stay on the service layer: lint refuses a call by path and a bare fetch.
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Four levels up from this folder is the directory that holds src. ESLint looks for its config
 * from there, and the relative probe paths resolve against it.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../../../../', import.meta.url)) })

/**
 * The probe file need not exist: lintText checks the string, and the path decides which config
 * blocks apply to it.
 */
async function rulesBroken(code: string, file = 'src/hybrid/html/withdrawal/probe.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  // A syntax error has no ruleId, so its message is listed instead and a broken snippet can't pass
  // for a clean one.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('lint on the hosted pages', { timeout: 60000 }, () => {
  it.each([
    ['a call by path', "import { call, anything } from '@/services/client'\nexport const x = () => call({ kind: 'partnerPost', url: '/agent/x', decode: anything })\n", ['no-restricted-imports']],
    ['a bare fetch', "export const y = () => fetch('/agent/y')\n", ['no-restricted-globals']],
    ['a typed service function', "import { getMyWithHoldInfo } from '@/services/partner'\nexport const z = () => getMyWithHoldInfo()\n", []],
  ])('%s in a page', async (_case, code, broken) => {
    // The whole list is compared, so a second broken rule fails the case as well.
    expect(await rulesBroken(code)).toEqual(broken)
  })

  it('holds the common part to it too', async () => {
    expect(await rulesBroken("export const y = () => fetch('/agent/y')\n", 'src/hybrid/html/common/probe.ts')).toEqual(['no-restricted-globals'])
  })
})
