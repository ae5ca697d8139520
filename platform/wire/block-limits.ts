// Limits of the block exchange that both ends of a stream keep to: the size of a block and of a
// message, and how long opening a stream or writing one message may take.

/** The largest block sent or accepted. */
export const MAX_BLOCK_SIZE = 2 * 1024 * 1024

/** The largest message: one block of the largest size with room for its framing. */
export const MAX_MESSAGE_SIZE = MAX_BLOCK_SIZE + 64 * 1024

/** Opening a stream to a peer. */
export const OPEN_STREAM_TIMEOUT_MS = 10_000

/** Writing one message: a peer that does not read for this long loses its stream. */
export const WRITE_TIMEOUT_MS = 30_000
