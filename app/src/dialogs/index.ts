/** The shell's dialogs: message boxes, error dialogs, the daemon question, the folder picker and the prompt. */
import { showDialog } from './dialog'
import { criticalErrorDialog, recoverableErrorDialog } from './errors'
import { kivoNotRunningDialog } from './kivo-not-running'
import { showPrompt } from './prompt'
import { selectDirectory } from './select-directory'

export { showDialog, type DialogOptions } from './dialog'
export { criticalErrorDialog, recoverableErrorDialog, criticalErrorShown, type RecoverableErrorOptions } from './errors'
export { generateErrorIssueUrl, issueTitle, issueTemplate, MAX_ISSUE_URL_LENGTH } from './issue-url'
export { kivoNotRunningDialog } from './kivo-not-running'
export { selectDirectory } from './select-directory'
export { showPrompt, type PromptOptions, type PromptReply } from './prompt'
export { pallette, getBackgroundColor, currentPalette, styles, type Palette } from './prompt/styles'
export { platformButtons, type PlatformButtons } from './button-order'

/** The dialogs in one table. */
export const dialogs = Object.freeze({
  showDialog,
  showPrompt,
  criticalErrorDialog,
  recoverableErrorDialog,
  kivoNotRunningDialog,
  selectDirectory,
})
