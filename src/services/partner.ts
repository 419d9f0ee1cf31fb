// The partner service (root `baseUrl`, paths under /agent/): one module per area, gathered here.
export * from './partner/profile'
export * from './partner/orders'
export * from './partner/customers'
export * from './partner/region'
export * from './partner/card'
export * from './partner/store'
export * from './partner/agents'
