// The fault sweep over every built route, third shard.
import { faultSweep } from './support/fault-sweep'

faultSweep(2, 3)
