// Bytes and topics as pubsub answers carry them: "u" and unpadded URL-safe base64.
import { HollinError } from '../errors'

/** "u" + base64url of the bytes. */
export function toMultibaseText(bytes: Uint8Array): string {
  return 'u' + Buffer.from(bytes).toString('base64url')
}

/** Decodes an encoded topic argument to its text; 400 for anything else. */
export function decodeTopic(text: string | undefined): string {
  if (typeof text !== 'string' || !text.startsWith('u')) {
    throw HollinError.badRequest('ERR_BAD_TOPIC', 'the topic must be multibase text: "u" and unpadded URL-safe base64')
  }
  const body = text.slice(1)
  if (!/^[A-Za-z0-9_-]*$/.test(body)) throw HollinError.badRequest('ERR_BAD_TOPIC', 'the topic is not valid URL-safe base64')
  return Buffer.from(body, 'base64url').toString('utf8')
}

/** A topic as "u" + base64url of its UTF-8 bytes. */
export function encodeTopic(topic: string): string {
  return toMultibaseText(Buffer.from(topic, 'utf8'))
}
