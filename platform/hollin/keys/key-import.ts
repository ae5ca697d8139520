// Reads a key handed to `key/import`: a PEM private key (PKCS #8, encrypted with a pass phrase or
// not) or the protobuf form this node stores.
import { createPrivateKey } from 'node:crypto'
import { generateKeyPairFromSeed, privateKeyFromProtobuf } from '@libp2p/crypto/keys'
import type { PrivateKey } from '@libp2p/interface'
import { HollinError } from '../errors'

/** The private key in `data`; `password` unlocks an encrypted PEM key. Never logs either. */
export async function parseImportedKey(data: Uint8Array, password?: string): Promise<PrivateKey> {
  const text = Buffer.from(data).toString('utf8')
  if (text.includes('-----BEGIN')) {
    let keyObject
    try {
      keyObject = createPrivateKey({ key: text, format: 'pem', passphrase: password ?? '' })
    } catch {
      throw HollinError.badRequest('ERR_BAD_KEY', 'the PEM key could not be read (wrong pass phrase, or not a private key)')
    }
    if (keyObject.asymmetricKeyType !== 'ed25519') {
      throw HollinError.badRequest('ERR_BAD_KEY_TYPE', `unsupported key type "${keyObject.asymmetricKeyType}": this node uses ed25519 keys`)
    }
    const jwk = keyObject.export({ format: 'jwk' })
    if (typeof jwk.d !== 'string') throw HollinError.badRequest('ERR_BAD_KEY', 'the PEM key holds no private part')
    return generateKeyPairFromSeed('Ed25519', Buffer.from(jwk.d, 'base64url'))
  }
  try {
    const key = privateKeyFromProtobuf(data)
    if (key.type !== 'Ed25519') throw new Error('not ed25519')
    return key
  } catch {
    throw HollinError.badRequest('ERR_BAD_KEY', 'the key is neither a PEM private key nor an ed25519 key in protobuf form')
  }
}
