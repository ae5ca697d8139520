// Getting blocks for the walk, verified against their CIDs.
export { getRawBlock, BLOCK_TIME_LIMIT_MS } from './get-raw-block'
export { getBlockFromAnyGateway, getRawBlockFromGateway, isGatewayFetchingEnabled, DEFAULT_GATEWAYS, GATEWAY_SWITCH_KEY, MAX_GATEWAY_BLOCK_BYTES } from './gateways'
export { verifyBlockBytes, verifyIfHashKnown } from './verify'
