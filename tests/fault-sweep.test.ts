// The fault sweep over every built route, first shard (with the focused tests of the notices).
import { faultSweep } from './support/fault-sweep'

faultSweep(0, 3)
