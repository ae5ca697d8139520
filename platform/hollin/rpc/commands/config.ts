// Configuration commands: config (get and set), config/show, config/replace, config/profile/apply.
import { HollinError, messageOf } from '../../errors'
import { configAt, configSection, configText, getConfigValue, jsonFault, keepSecrets, parseConfigKey, parseConfigText, redactConfig, setConfigValue, type Config } from '../../repo'
import { json, empty } from '../answer'
import type { CommandTable } from '../command'
import { readPartBytes } from '../multipart'
import { CONFIG_PROFILES } from './config-profiles'

function identityOf(cfg: Config): string | undefined {
  return configText(cfg, 'Identity', 'PeerID')
}

/**
 * Configs are passed through `redactConfig` before they, or a value from them, go into an answer.
 * Changes go through `node.config.update`, whose callback either edits the config it is given or
 * returns a new one, as the commands here do.
 */
export const configCommands: CommandTable = {
  config: {
    options: ['bool', 'json'],
    async run(req, node) {
      const key = req.arg(0, 'key')
      const segments = parseConfigKey(key)
      // With one argument the command is a read. The lookup runs on the redacted config, so asking
      // for a secret by its exact key gets no more than config/show would give.
      if (req.args.length < 2) {
        return json({ Key: key, Value: getConfigValue(redactConfig(node.config.get()), segments) })
      }
      // Testing the first segment covers the whole section as well as any key below it.
      if (segments[0] === 'Identity') {
        throw HollinError.badRequest('ERR_IDENTITY_CHANGE', 'the identity cannot be changed through the API')
      }
      const text = req.args[1]
      let value: unknown = text
      // Without an option the value is stored as text: `8080` becomes the string "8080", and with
      // `json` the number 8080. `json` wins when both options are set.
      if (req.bool('json', false)) {
        try {
          value = JSON.parse(text)
        } catch (err) {
          throw HollinError.badRequest('ERR_BAD_CONFIG_VALUE', `value is not valid JSON: ${jsonFault(err)}`)
        }
      } else if (req.bool('bool', false)) {
        if (text !== 'true' && text !== 'false') throw HollinError.badRequest('ERR_BAD_CONFIG_VALUE', `value "${text.slice(0, 40)}" is not true or false`)
        value = text === 'true'
      }
      const next = await node.config.update((cfg) => {
        // The change is made on a copy, so `cfg` still holds the old values when `keepSecrets`
        // compares the two, and a key that cannot be set leaves the current config as it was.
        const draft = structuredClone(cfg)
        setConfigValue(draft, segments, value)
        return keepSecrets(cfg, draft)
      })
      // The value is read back from the updated config and redacted, not echoed from the argument.
      return json({ Key: key, Value: getConfigValue(redactConfig(next), segments) })
    },
  },
  'config/show': {
    async run(_req, node) {
      return json(redactConfig(node.config.get()))
    },
  },
  'config/replace': {
    async run(req, node) {
      const part = await req.firstPart('file')
      const text = (await readPartBytes(part, 16 * 1024 * 1024)).toString('utf8')
      let incoming: Config
      try {
        // Parsed before the update starts, so text that is not a config is refused without
        // touching the current one.
        incoming = parseConfigText(text, 'the new config')
      } catch (err) {
        throw HollinError.badRequest('ERR_BAD_CONFIG', messageOf(err))
      }
      await node.config.update((cfg) => {
        const newId = identityOf(incoming)
        // A config without a peer id is accepted, since the current identity is put back below.
        // Only a different id is refused.
        if (newId !== undefined && newId !== identityOf(cfg)) {
          throw HollinError.badRequest('ERR_IDENTITY_CHANGE', 'the new config has another identity: changing the identity is not allowed')
        }
        const next = keepSecrets(cfg, incoming)
        // The peer id and private key come from the current config whatever the new one holds.
        // Other fields of the section are taken from the merged config.
        next.Identity = { ...configSection(next, 'Identity'), PeerID: identityOf(cfg), PrivKey: configAt(cfg, 'Identity', 'PrivKey') }
        return next
      })
      return empty()
    },
  },
  'config/profile/apply': {
    options: ['dry-run'],
    async run(req, node) {
      const name = req.arg(0, 'profile')
      // The own-property test keeps a name such as `constructor` from finding an inherited member
      // and being run as a profile.
      const profile = Object.hasOwn(CONFIG_PROFILES, name) ? CONFIG_PROFILES[name] : undefined
      if (!profile) {
        throw new HollinError('ERR_UNKNOWN_PROFILE', `unknown profile "${name.slice(0, 60)}" (known: ${Object.keys(CONFIG_PROFILES).join(', ')})`)
      }
      const old = node.config.get()
      // Profiles edit the config they are given, so they get a copy. `old` stays as it was for the
      // answer, and a dry run can show the same before and after without storing anything.
      const draft = structuredClone(old)
      profile(draft)
      if (!req.bool('dry-run', false)) await node.config.update(() => draft)
      return json({ OldCfg: redactConfig(old), NewCfg: redactConfig(draft) })
    },
  },
}
