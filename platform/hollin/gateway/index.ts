// Public surface of the gateway.
export { gatewayHandler } from './gateway-server'
export { contentTypeOf } from './content-type'
export { parseRange } from './range'
