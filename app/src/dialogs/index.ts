/** The shell's dialogs: message boxes and the prompt window. */
export { showDialog, type DialogOptions } from './dialog'
export { showPrompt, type PromptOptions, type PromptReply } from './prompt'
