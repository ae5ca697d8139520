// Public surface of the gateway.
export { gatewayHandler } from './gateway-server'
export { mediaTypeOf as contentTypeOf } from '../../formats'
export { parseRange } from './range'
