// The options menus of the settings tables: drawn into a body-level element, so no table clips them.
export { BodyPortal } from './BodyPortal'
export { OptionsMenuItem } from './OptionsMenuItem'
export { PORTAL_DROPDOWN_ID, PortalDropdown } from './PortalDropdown'
