// The partner service (root `baseUrl`, paths under /agent/): one module per area, gathered here.
export * from './partner/account'
export * from './partner/bind'
export * from './partner/home'
export * from './partner/notice'
export * from './partner/profile'
export * from './partner/version'
export * from './partner/region'
export * from './partner/card'
