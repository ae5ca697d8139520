// The notices of the Files page.
export { AddFilesInfo } from './AddFilesInfo'
export { UnknownContentNotice } from './UnknownContentNotice'
