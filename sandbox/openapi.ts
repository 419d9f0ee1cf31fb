// The OpenAPI 3.1 description of every service call the app makes, made from the same
// declarations the sandbox checks its inputs by, so the real services can be held to them.
// `npm run openapi` writes docs/api/openapi.json; a test keeps that file current.
import { readFileSync, writeFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { fileURLToPath } from 'node:url'
import { SESSION_ENDED } from './auth'
import type { Schema } from './inputs/fields'
import { createSandboxApps } from './server'
import { routesOf, type RouteEntry } from './validation'

/**
 * Resolved from this module's own URL, so the working directory of the caller does not matter.
 */
export const OPENAPI_FILE = fileURLToPath(new URL('../docs/api/openapi.json', import.meta.url))
const VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version

/**
 * No `required` list is set, so a reply that lacks one of the keys still fits its form.
 */
const reply = (properties: Record<string, Schema>, description: string): Schema => ({ type: 'object', description, properties })
/**
 * An empty schema accepts any value: the payload under `data` is left undescribed.
 */
const ANY = {}

/** The reply forms, one per family of services. */
const REPLIES: Record<string, Schema> = {
  Envelope: reply(
    { status: { enum: [0, 1], description: '1 done, 0 refused' }, message: { type: 'string', description: 'Words for the partner' }, data: ANY },
    'The partner, payment, media and recognition services’ reply; a refusal (bad input included) is HTTP 200 with status 0.',
  ),
  Catalogue: reply({ code: { enum: ['0', '1'] }, msg: { type: 'string' }, data: ANY }, 'The car catalogue’s reply: code "1" done.'),
  Support: reply({ code: { enum: ['0', '1'] }, message: { type: 'string' }, data: ANY }, 'The catalogue support paths’ reply: code "1" done.'),
  Crm: reply({ code: { type: 'string' }, msg: { type: 'string' }, message: { type: 'string' }, data: ANY }, 'The customer-relations reply: code "0" done.'),
  Geocoder: reply({ status: { enum: ['0', '1'] }, info: { type: 'string' }, infocode: { type: 'string' }, regeocode: ANY }, 'The reverse geocoder’s reply.'),
  Upload: reply({ data: { type: 'array' }, message: { type: 'string' } }, 'The form upload’s reply: the stored file in data, else a message and no data.'),
}

const IDEMPOTENCY_KEY = {
  name: 'Idempotency-Key',
  in: 'header',
  required: false,
  description: 'The caller’s key of this money call: a repeat under the key gets the first answer again and moves nothing.',
  schema: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
}

/**
 * The result must be a key of REPLIES, because operation() builds a $ref from it. The support
 * prefix has to be tested before the wider '/api/', which would otherwise claim its paths:
 * '/api/qlt-car/carLib/search' falls through to Catalogue.
 */
function replyOf(method: string, path: string): string {
  if (path.startsWith('/api/qlt-support/')) return 'Support'
  if (path.startsWith('/api/')) return 'Catalogue'
  if (path.startsWith('/crm-api/')) return 'Crm'
  if (path.startsWith('/v3/')) return 'Geocoder'
  if (method === 'POST' && path === '/media/upload') return 'Upload'
  return 'Envelope'
}

/** `/a/:id/*` as OpenAPI writes it: `/a/{id}/{path}`. */
function pathOf(url: string): string {
  return url.replace(/:([A-Za-z]+)/g, '{$1}').replace(/\*$/, '{path}')
}

/**
 * Turns the properties of an object schema into OpenAPI parameters, in declared order; no schema
 * gives an empty list. A wildcard '*' is renamed 'path' to match the placeholder pathOf() writes,
 * and a path parameter is marked required whatever the schema says, as OpenAPI demands.
 */
function parameters(where: 'query' | 'path', schema: Schema | undefined): object[] {
  const properties = (schema?.properties ?? {}) as Record<string, Schema>
  const required = (schema?.required ?? []) as string[]
  return Object.entries(properties).map(([name, field]) => ({
    name: name === '*' ? 'path' : name,
    in: where,
    required: where === 'path' || required.includes(name),
    schema: field,
  }))
}

/**
 * Builds one operation from a route's declared input. The route must have an `input`;
 * openApiDocument() filters out those without one before calling this.
 */
function operation(route: RouteEntry, signedIn: boolean): object {
  const input = route.input!
  const op: Record<string, unknown> = { summary: input.summary }
  const params = [...parameters('path', input.params), ...parameters('query', input.querystring)]
  if (input.idempotent) params.push(IDEMPOTENCY_KEY)
  if (params.length) op.parameters = params
  if (input.body) op.requestBody = { required: true, content: { 'application/json': { schema: input.body } } }
  // Assigned after the JSON body, so a raw body replaces it if a route declares both.
  if (input.rawBody) {
    op.requestBody = { required: true, description: input.rawBody.description, content: { [input.rawBody.mediaType]: { schema: { type: 'string', contentMediaType: input.rawBody.mediaType } } } }
  }
  // A GET that ends in a wildcard is described as serving files, so it gets no JSON reply form.
  const files = route.method === 'GET' && route.url.endsWith('*')
  op.responses = {
    200: files
      ? { description: 'The file' }
      : { description: 'The reply, done or refused', content: { 'application/json': { schema: { $ref: `#/components/schemas/${replyOf(route.method, route.url)}` } } } },
  }
  if (signedIn) op.security = [{ token: [] }]
  return op
}

/** Whether a route answers a caller without a token as signed out. */
async function needsToken(app: FastifyInstance, route: RouteEntry): Promise<boolean> {
  // These routes are not probed, since there is no concrete URL or body to send; their operations
  // carry no security entry.
  if (route.url.includes('*') || route.url.includes(':') || route.input?.rawBody) return false
  // The route is really called, without a token and, for a POST, with an empty object. The answer
  // is recognised by its text, in `message` or `msg` since the reply families differ, so the
  // sign-in check has to answer before any complaint about missing input.
  const res = await app.inject({ method: route.method as 'GET' | 'POST', url: route.url, ...(route.method === 'POST' ? { payload: {} } : {}) })
  try {
    const body = res.json() as { message?: string; msg?: string }
    return body.message === SESSION_ENDED || body.msg === SESSION_ENDED
  } catch {
    // A reply that is not JSON cannot be the signed-out answer.
    return false
  }
}

/** The description, from a fresh sandbox with the dev endpoints off. */
export async function openApiDocument(): Promise<object> {
  // The fixed clock gives the sandbox the same time on each run.
  const { app } = await createSandboxApps({ dev: false, now: () => Date.UTC(2026, 11, 20, 2, 30) })
  try {
    await app.ready()
    // Sorting by URL and then method fixes the key order of `paths`. The kept file is compared as
    // text, so a mere change in registration order must not alter the output.
    const routes = routesOf(app)
      .filter((r) => r.input)
      .sort((a, b) => a.url.localeCompare(b.url) || a.method.localeCompare(b.method))
    const paths: Record<string, Record<string, object>> = {}
    // Methods of one URL share a path item: a GET and a POST on '/a' become the keys `get` and
    // `post` under it.
    for (const route of routes) {
      const path = pathOf(route.url)
      paths[path] ??= {}
      paths[path][route.method.toLowerCase()] = operation(route, await needsToken(app, route))
    }
    return {
      openapi: '3.1.0',
      info: {
        title: 'Quelto合作商 services',
        version: VERSION,
        description:
          'Every call the partner app makes, as the sandbox answers it. Inputs are checked against these schemas; numbers may come as their digits and a text as a number. Keys not named here are let through. Money calls carry an Idempotency-Key header.',
      },
      servers: [{ url: 'http://127.0.0.1:8080', description: 'The sandbox' }],
      paths,
      components: {
        schemas: REPLIES,
        securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token', description: 'The token of a sign-in' } },
      },
    }
  } finally {
    // Runs also when building the description throws, so the sandbox is not left open.
    await app.close()
  }
}

/**
 * Used both for writing the file and for the test that compares it, so indentation and the final
 * newline agree.
 */
export function openApiText(doc: object): string {
  return `${JSON.stringify(doc, null, 2)}\n`
}

// True only when this module is the script being run; importing it, as the test does, writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void openApiDocument().then((doc) => {
    writeFileSync(OPENAPI_FILE, openApiText(doc))
    console.log(`wrote ${OPENAPI_FILE}`)
  })
}
