// The layout sweep with hostile data: every text the services hand out is long, and must wrap.
import { layoutSweep, SCREENS } from './support/layout-sweep'

layoutSweep(0, 1, { seedMode: 'hostile', screens: SCREENS.filter((s) => s.width === 320) })
