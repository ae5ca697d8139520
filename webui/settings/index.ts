// The Settings page.
export { SettingsPage } from './SettingsPage'
