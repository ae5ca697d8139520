// Types of the file-extension package, which ships none.
declare module 'file-extension' {
  /** The text after the last dot of a name or path (lower-cased unless `preserveCase`), "" when none. */
  export default function fileExtension(filename: string, opts?: { preserveCase?: boolean }): string
}
