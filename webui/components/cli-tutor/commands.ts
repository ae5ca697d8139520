// The two command lines the tutor dialog recognises; the Files page's command table builds on them.

/** The configuration replacement: the tutor adds its note and offers the configuration as "settings.json". */
export const CONFIG_REPLACE_COMMAND = 'kivo config replace <path-to-settings.json>'

/** The first words of the pin command: the tutor adds the note on local pinning to commands beginning with them. */
export const PIN_COMMAND_PREFIX = 'kivo pin'
