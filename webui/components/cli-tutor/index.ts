// The command-line tutor: its dialog, the box command lines are shown in, and the commands it recognises.
export { CliTutorModal, type CliTutorModalProps } from './CliTutorModal'
export { Shell } from './Shell'
export { CONFIG_REPLACE_COMMAND, PIN_COMMAND_PREFIX } from './commands'
