/*
 * Checks the generated description of the services against the kept file, the OpenAPI schema and
 * picked details of single routes. The document is built once, before the tests, and they share
 * it. A changed declaration therefore shows as a text difference until the file is written again.
 */
import { readFileSync } from 'node:fs'
import { Validator } from '@seriousme/openapi-schema-validator'
import { beforeAll, describe, expect, it } from 'vitest'
import { OPENAPI_FILE, openApiDocument, openApiText } from './openapi'

describe('the OpenAPI description of the services', () => {
  let doc: { openapi: string; paths: Record<string, Record<string, any>> }
  // It starts a sandbox of its own and asks every route: give a busy machine the time.
  beforeAll(async () => {
    doc = (await openApiDocument()) as typeof doc
  }, 30000)

  it('is current: made anew from the declarations, it is the file in docs/api (npm run openapi writes it)', () => {
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(openApiText(doc))
  })

  it('is a valid OpenAPI 3.1 document', async () => {
    const result = await new Validator().validate(doc)
    // The error list is compared before the flag, so a failure prints what is wrong and not just
    // false.
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('describes each call with its keys, its reply form and whether it needs a sign-in', () => {
    expect(doc.openapi).toBe('3.1.0')
    const list = doc.paths['/agent/order/list'].post
    expect(list.security).toEqual([{ token: [] }])
    expect(Object.keys(list.requestBody.content['application/json'].schema.properties)).toEqual(expect.arrayContaining(['pageNum', 'length', 'stateCode']))
    const search = doc.paths['/api/qlt-car/carLib/search'].post
    // An open route has no security key at all, rather than an empty list.
    expect(search.security).toBeUndefined()
    expect(search.responses[200].content['application/json'].schema).toEqual({ $ref: '#/components/schemas/Catalogue' })
    // The order counts: query parameters as declared, then the key, which is added last.
    expect(doc.paths['/agent/withdraw/addWithdraw'].post.parameters.map((p: { name: string }) => p.name)).toEqual(['sum', 'randomCode', 'Idempotency-Key'])
    // Every {name} of a path is one of its path parameters, and the other way round.
    for (const [path, item] of Object.entries(doc.paths)) {
      // '/a/{id}/{path}' gives ['id', 'path']. The comparison minds order too, so path parameters
      // must be declared in the order the URL has them.
      const inPath = [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1])
      for (const op of Object.values(item)) {
        const declared = (op.parameters ?? []).filter((p: { in: string }) => p.in === 'path').map((p: { name: string }) => p.name)
        expect(declared, path).toEqual(inPath)
      }
    }
    expect(doc.paths['/agent/withdraw/addWithdraw'].post.parameters.find((p: { name: string }) => p.name === 'Idempotency-Key').in).toBe('header')
    expect(Object.keys(doc.paths).some((p) => p.startsWith('/__dev'))).toBe(false)
  })
})
