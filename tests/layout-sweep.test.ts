// The layout sweep over every built route, first shard.
import { layoutSweep } from './support/layout-sweep'

layoutSweep(0, 2)
