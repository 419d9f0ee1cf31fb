// Every route's query, body and path keys are checked by the framework's own validation against
// their declaration (inputs/), and a refusal is said in words, in the reply form of the service
// that was called: never a framework error body.
import AjvCompiler from '@fastify/ajv-compiler'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError, RouteOptions } from 'fastify'
import { fail } from './envelope'
import { ROUTE_INPUTS, type RouteInput } from './inputs'

export const BAD_REQUEST = '请求格式不正确'

/** How the framework's validator is set up: refusals need the schema of the field that failed. */
export const AJV_OPTIONS = { customOptions: { verbose: true, allowUnionTypes: true, keywords: ['x-refusal'] } }

type ValidatorBuilder = ReturnType<typeof AjvCompiler>
type Validate = ((data: unknown, context?: object) => boolean) & { errors?: unknown; schemaEnv?: unknown }

const pool = AjvCompiler()

/**
 * The framework's own validator compiler, shared by every sandbox of the process and compiling a
 * declaration when its route is first called: a sandbox a test starts pays for the routes it calls.
 */
const lazyValidators: ValidatorBuilder = (externalSchemas, options) => {
  const compile = pool(externalSchemas, options)
  return ((route: Parameters<ReturnType<ValidatorBuilder>>[0]) => {
    let validate: Validate | undefined
    const lazy: Validate = (data, context) => {
      validate ??= compile(route) as Validate
      const valid = validate(data, context)
      lazy.errors = validate.errors
      return valid
    }
    // The framework hands a validator that has this its request as the parent, for coercions.
    lazy.schemaEnv = true
    return lazy
  }) as ReturnType<ValidatorBuilder>
}

export const SCHEMA_CONTROLLER = { compilersFactory: { buildValidator: lazyValidators } }

/** A declaration compiled as the routes' validators are, for checking it compiles. */
export function compileDeclaration(schema: object): void {
  pool({}, { customOptions: AJV_OPTIONS.customOptions })({ schema, method: 'POST', url: '/', httpPart: 'body' })
}

export function inputOf(method: string, url: string): RouteInput | undefined {
  return ROUTE_INPUTS[`${method} ${url}`]
}

export interface RouteEntry {
  method: string
  url: string
  input?: RouteInput
}

const ROUTES = new WeakMap<FastifyInstance, RouteEntry[]>()

/** Every route of a sandbox listener, as registered (HEAD twins of GET routes left out). */
export function routesOf(app: FastifyInstance): RouteEntry[] {
  return ROUTES.get(app) ?? []
}

/** Records each route as it is registered and, unless `validate` is false, gives it its declared input as its schema. */
export function declareInputs(app: FastifyInstance, validate: boolean): void {
  const routes: RouteEntry[] = []
  ROUTES.set(app, routes)
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const method of methods) if (method !== 'HEAD') routes.push({ method, url: route.url, input: inputOf(method, route.url) })
    const input = methods.map((m) => inputOf(m, route.url)).find(Boolean)
    if (!validate || !input || route.schema) return
    const { querystring, body, params } = input
    route.schema = { ...(querystring && { querystring }), ...(body && { body }), ...(params && { params }) }
    if (body) route.preValidation = [...[route.preValidation ?? []].flat(), emptyBody]
  })
}

// A call that sends no body at all reads as an empty one, as the handlers always took it.
function emptyBody(req: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  if (req.body === undefined) req.body = {}
  done()
}

interface FieldSchema {
  title?: string
  'x-refusal'?: string
  properties?: Record<string, FieldSchema>
}

/** The words of the first failed check: the field's own refusal, else its name and the fault. */
export function refusalWords(errors: FastifySchemaValidationError[]): string {
  const error = errors[0] as (FastifySchemaValidationError & { parentSchema?: FieldSchema }) | undefined
  if (!error) return BAD_REQUEST
  const field = error.parentSchema ?? {}
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: string }).missingProperty ?? ''
    const title = field.properties?.[missing]?.title
    return title ? `${title}不能为空` : BAD_REQUEST
  }
  if (field['x-refusal']) return field['x-refusal']
  if (!field.title) return BAD_REQUEST
  return error.keyword === 'maxLength' || error.keyword === 'maxItems' ? `${field.title}过长` : `${field.title}格式不正确`
}

/** A refusal in the reply form of the service the path belongs to. */
export function refusalOf(path: string, message: string): object {
  if (path.startsWith('/api/qlt-support/')) return { code: '0', message }
  if (path.startsWith('/api/')) return { code: '0', msg: message }
  if (path.startsWith('/crm-api/')) return { code: '1', msg: message, message }
  if (path.startsWith('/v3/')) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  return fail(message)
}
