// The Settings page: the default export is the page as the route table shows it.
export { default, SettingsPage, SettingsPageContainer, TranslatedSettingsPage } from './SettingsPage'
