// The fault sweep over every built route, second shard.
import { faultSweep } from './support/fault-sweep'

faultSweep(1, 3)
