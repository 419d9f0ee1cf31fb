/*
 * Checks the fetch-based client against a real local HTTP server, so that time-outs, refused
 * connections and status codes come from actual sockets. The server echoes the method and token
 * header, answers one path with a 500 and leaves another without a reply. A spy stands in for the
 * callback that reports missing answers.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { NetworkError } from '../types'
import { createFetchHttp } from './index'

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/hang') return // never answers
    res.writeHead(req.url === '/error' ? 500 : 200, { 'content-type': 'text/plain' })
    res.end(req.url === '/error' ? '<html>oops</html>' : `${req.method} ${req.headers.token ?? '-'}`)
  })
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // close() waits for open connections, and fetch may keep some alive for reuse, so they are cut
  // first.
  server.closeAllConnections()
  server.close()
})

describe('fetch http of the browser runtime', () => {
  it('settles every answer with its status and text, a 500 included', async () => {
    const http = createFetchHttp()
    expect(await http.request({ url: `${base}/ok`, method: 'GET', headers: { token: 't1' } })).toEqual({ status: 200, text: 'GET t1' })
    expect(await http.request({ url: `${base}/error`, method: 'POST', body: '{}' })).toEqual({ status: 500, text: '<html>oops</html>' })
  })

  it('gives up after its time-out, rejects with NetworkError and reports the missing answer', async () => {
    const onNoAnswer = vi.fn()
    const http = createFetchHttp(onNoAnswer)
    await expect(http.request({ url: `${base}/hang`, method: 'GET', timeout: 100 })).rejects.toBeInstanceOf(NetworkError)
    // The request left silent out, and the client passes that on as false.
    expect(onNoAnswer).toHaveBeenCalledWith(false)
  })

  it('tells a silent request apart, so background calls show nothing', async () => {
    const onNoAnswer = vi.fn()
    const http = createFetchHttp(onNoAnswer)
    // Nothing is expected to answer on port 1, so fetch fails without a response and no time-out
    // is needed.
    await expect(http.request({ url: 'http://127.0.0.1:1/refused', method: 'POST', silent: true })).rejects.toBeInstanceOf(NetworkError)
    expect(onNoAnswer).toHaveBeenCalledWith(true)
  })
})
