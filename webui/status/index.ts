// The Status page.
export { StatusPage } from './StatusPage'
