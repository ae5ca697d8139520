// The extension lists' own types sit behind export conditions the type checker does not take.
declare module 'textextensions' {
  /** Extensions of text files. */
  const list: string[]
  export default list
}
declare module 'binaryextensions' {
  /** Extensions of binary files. */
  const list: string[]
  export default list
}
