// The Files pages.
export { FilesPage } from './FilesPage'
export { PinsPage } from './pins-page/PinsPage'
