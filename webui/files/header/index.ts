// The band at the top of the Files page.
export { FilesHeader, type FilesHeaderProps, type HeaderContextMenu } from './FilesHeader'
export { Breadcrumbs, type BreadcrumbsProps, type CrumbRecord } from './Breadcrumbs'
export { ImportMenu, type ImportMenuProps } from './ImportMenu'
export { HeaderFigure } from './HeaderFigure'
export { crumbsOf, isImmutablePath, crumbMfsPath, type Crumb } from './crumbs'
