// The bar of actions on the selected entries of the Files page.
export { SelectedActions, type SelectedActionsProps } from './SelectedActions'
