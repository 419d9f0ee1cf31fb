// The partner service (root `baseUrl`, paths under /agent/): one module per area, gathered here.
export * from './partner/profile'
export * from './partner/catalogue'
