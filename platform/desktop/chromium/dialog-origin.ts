/** Origin of the runtime's own small pages (message boxes), answered from memory. */
export const DIALOG_ORIGIN = 'http://dialog.localhost'
