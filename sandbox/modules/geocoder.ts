// Stand-in for the outside reverse geocoder (/v3/geocode/regeo): the city of a position, as its
// web service answers.
import type { FastifyInstance } from 'fastify'
import { text } from '../envelope'
import type { SandboxModule } from '../module'
import { GEO_BOXES } from './catalogue-data'

/**
 * Answers from the fixed GEO_BOXES table, reporting a missing key or a malformed location in the
 * reply's own status fields.
 */
function routes() {
  return async (app: FastifyInstance) => {
    app.get('/v3/geocode/regeo', async (req) => {
      const q = req.query as Record<string, unknown>
      if (!text(q.key)) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
      // Longitude comes first: '118.8,32.05' gives lon 118.8 and lat 32.05. A space after the
      // comma fails the match.
      const m = text(q.location).match(/^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/)
      if (!m) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
      const lon = Number(m[1])
      const lat = Number(m[2])
      // Edges count as inside, and where boxes overlap the earlier one wins.
      const box = GEO_BOXES.find((b) => lon >= b.lon[0] && lon <= b.lon[1] && lat >= b.lat[0] && lat <= b.lat[1])
      const place = box ?? { province: '江苏省', city: '南京市', district: '玄武区' }
      // A city named like its province appears once in the address.
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: `${place.province}${place.city === place.province ? '' : place.city}${place.district}`,
          addressComponent: { country: '中国', province: place.province, city: place.city, district: place.district, adcode: '' },
        },
      }
    })
  }
}

const geocoderModule: SandboxModule = { name: 'geocoder', routes }
export default geocoderModule
