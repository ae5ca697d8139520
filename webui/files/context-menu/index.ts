// The menu of one entry on the Files page, and the menu frame the import menu shares.
export { ContextMenu, type ContextMenuProps } from './ContextMenu'
export { ContextMenuItem, type ContextMenuItemProps } from './ContextMenuItem'
export { DropdownMenu, type DropdownMenuProps } from './DropdownMenu'
