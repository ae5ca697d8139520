// Limits of the block exchange: what one peer may ask of us and how long any exchange may take.
// The sizes and stream deadlines both ends keep to are the wire layer's.
export { MAX_BLOCK_SIZE, MAX_MESSAGE_SIZE, OPEN_STREAM_TIMEOUT_MS, WRITE_TIMEOUT_MS } from '../../../wire/index'

/** A message being filled with blocks goes out once it holds this many bytes. */
export const TARGET_MESSAGE_SIZE = 1024 * 1024

/** Wants one peer may have open with us; more are ignored until some are served or cancelled. */
export const MAX_WANTS_PER_PEER = 8192

/** A peer asked for a block that has not sent it by then is passed over for the next one. */
export const BLOCK_TIMEOUT_MS = 10_000

/** Wants still open are asked of every partner again this often. */
export const REBROADCAST_MS = 5_000

/** A want no connected peer answers within this time is looked up in the DHT. */
export const PROVIDER_SEARCH_DELAY_MS = 1_000

/** One provider search, and providers dialled from one search. */
export const PROVIDER_SEARCH_TIMEOUT_MS = 30_000
export const PROVIDERS_PER_SEARCH = 8
