// The node's identity: an ed25519 key pair, kept in the config as protobuf bytes in base64.
import { generateKeyPair, privateKeyFromProtobuf, privateKeyToProtobuf, publicKeyToProtobuf } from '@libp2p/crypto/keys'
import { peerIdFromPrivateKey } from '@libp2p/peer-id'
import { HollinError } from '../errors'
import { configText } from './config-keys'

export interface IdentityConfig {
  PeerID: string
  PrivKey: string
}

/** A fresh ed25519 identity for a new repository. */
export async function createIdentity(): Promise<IdentityConfig> {
  const key = await generateKeyPair('Ed25519')
  return {
    PeerID: peerIdFromPrivateKey(key).toString(),
    PrivKey: Buffer.from(privateKeyToProtobuf(key)).toString('base64'),
  }
}

/** The peer id and public key (protobuf, base64) of a stored identity; checks they agree. */
export function loadIdentity(id: unknown): { peerId: string; publicKey: string } {
  const privKey = configText(id, 'PrivKey')
  const storedId = configText(id, 'PeerID')
  if (privKey === undefined || storedId === undefined) {
    throw new HollinError('ERR_INVALID_CONFIG', 'config has no Identity (PeerID and PrivKey)')
  }
  let key
  try {
    key = privateKeyFromProtobuf(Buffer.from(privKey, 'base64'))
  } catch (err) {
    throw new HollinError('ERR_INVALID_CONFIG', 'config Identity.PrivKey is not a valid private key', { cause: err })
  }
  const peerId = peerIdFromPrivateKey(key).toString()
  if (peerId !== storedId) throw new HollinError('ERR_INVALID_CONFIG', 'config Identity.PeerID does not match Identity.PrivKey')
  return { peerId, publicKey: Buffer.from(publicKeyToProtobuf(key.publicKey)).toString('base64') }
}
