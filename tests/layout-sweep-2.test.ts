// The layout sweep over every built route, second shard.
import { layoutSweep } from './support/layout-sweep'

layoutSweep(1, 2)
