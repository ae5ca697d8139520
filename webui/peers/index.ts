// The Peers page.
export { PeersPage } from './PeersPage'
