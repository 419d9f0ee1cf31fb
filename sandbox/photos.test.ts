/*
 * Checks that the kept JPEG files match the current set of drawings by name, and that the car
 * list's pictures are served as JPEG over the sandbox's own routes.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { photographed } from './draw-photos'
import { PHOTO_DIR } from './photos'
import { sharedSandbox } from './testing'

describe('photos of the drawings', () => {
  it('has a JPEG for every drawing kept as a photo, and none left over (else run npm run photos)', () => {
    // Both lists are sorted, so one comparison finds missing and left-over files alike.
    const wanted = [...photographed().keys()].sort()
    const kept = readdirSync(PHOTO_DIR).filter((f) => f.endsWith('.jpg')).sort()
    expect(kept).toEqual(wanted)
    // A JPEG starts with these three bytes.
    for (const file of kept) expect([...readFileSync(PHOTO_DIR + file).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  })

  it('serves the car list pictures as photos', async () => {
    const sb = await sharedSandbox()
    const list = await sb.post('/api/qlt-car/carLib/search', { curPage: 1, pageSize: 5 })
    const pictures = list.data.rows.map((r: { imgPath: string }) => r.imgPath)
    expect(pictures).toHaveLength(5)
    for (const url of pictures) {
      // The listed addresses are absolute; only the path is needed to ask the app directly.
      const res = await sb.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
    }
  })
})
