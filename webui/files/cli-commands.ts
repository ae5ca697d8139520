// The command lines the command-line tutor shows for page actions. Every value put into a line is
// quoted for a POSIX shell, so a name such as `$(touch x)` reaches `kivo` as it stands when the
// line is pasted; words in angle brackets are for the user to fill in.
import { CONFIG_REPLACE_COMMAND, PIN_COMMAND_PREFIX } from '../components/cli-tutor/commands'
import { shellQuote as q } from '../lib/shell-quote'

/** Ids of the commands, as the tutor's command option stores them. */
export const CLI_COMMAND_IDS = Object.freeze({
  DOWNLOAD_OBJECT_COMMAND: 'downloadObjectCommand',
  REMOVE_FILE_FROM_KIVO: 'removeFileFromKivo',
  UPDATE_KIVO_CONFIG: 'updateKivoConfig',
  PIN_OBJECT: 'pinObject',
  RENAME_KIVO_OBJECT: 'renameObject',
  ADD_FILE: 'addNewFile',
  ADD_DIRECTORY: 'addNewDirectory',
  CREATE_NEW_DIRECTORY: 'createNewDirectory',
  FROM_KIVO: 'fromKivo',
  ADD_NEW_PEER: 'addNewPeer',
  PUBLISH_WITH_RHEON: 'publishWithRHEON',
  DOWNLOAD_CAR_COMMAND: 'downloadCarCommand',
} as const)

/** First words of command lines the tutor recognises. */
export const CLI_COMMAND_PREFIXES = Object.freeze({ PIN_OBJECT: PIN_COMMAND_PREFIX })

/** A folder path followed by "/" and a placeholder, without doubling the "/" of the root. */
const inFolder = (folder: string, placeholder: string) => q(`${folder.replace(/\/+$/, '')}/${placeholder}`)

/** The folder part of a path, "/" included: what a rename keeps. */
function parentWithSlash(path: string): string {
  const trimmed = path.replace(/\/+$/, '')
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1)
}

/** The builder of each command, by id. */
export const CLI_COMMAND_BUILDERS: Readonly<Record<string, (...args: string[]) => string>> = Object.freeze({
  [CLI_COMMAND_IDS.DOWNLOAD_OBJECT_COMMAND]: (cid: string) => `kivo get ${q(cid)}`,
  [CLI_COMMAND_IDS.REMOVE_FILE_FROM_KIVO]: (path: string) => `kivo files rm -r ${q(path)}`,
  [CLI_COMMAND_IDS.UPDATE_KIVO_CONFIG]: () => CONFIG_REPLACE_COMMAND,
  [CLI_COMMAND_IDS.PIN_OBJECT]: (cid: string, subCommand: string) => `${PIN_COMMAND_PREFIX} ${q(subCommand)} ${q(cid)}`,
  // The new name goes beside the item: its folder, then the placeholder.
  [CLI_COMMAND_IDS.RENAME_KIVO_OBJECT]: (path: string) => `kivo files mv ${q(path)} ${q(`${parentWithSlash(path)}<new-name>`)}`,
  [CLI_COMMAND_IDS.ADD_FILE]: (folder: string) => `kivo files cp /kivo/$(kivo add -Q <local-file>) ${inFolder(folder, '<dest-name>')}`,
  [CLI_COMMAND_IDS.ADD_DIRECTORY]: (folder: string) => `kivo files cp /kivo/$(kivo add -r -Q <local-folder>) ${inFolder(folder, '<dest-name>')}`,
  [CLI_COMMAND_IDS.CREATE_NEW_DIRECTORY]: (folder: string) => `kivo files mkdir ${inFolder(folder, '<folder-name>')}`,
  [CLI_COMMAND_IDS.FROM_KIVO]: (folder: string) => `kivo files cp /kivo/<cid> ${inFolder(folder, '<dest-name>')}`,
  [CLI_COMMAND_IDS.ADD_NEW_PEER]: () => 'kivo swarm connect <peer-multiaddr>',
  [CLI_COMMAND_IDS.PUBLISH_WITH_RHEON]: (cid: string, key: string) => `kivo name publish ${q(cid)} --key=${q(key)}`,
  [CLI_COMMAND_IDS.DOWNLOAD_CAR_COMMAND]: (cid: string) => `kivo dag export ${q(cid)}`,
})
