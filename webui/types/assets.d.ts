// Media files imported by components resolve to their built URL.
declare module '*.svg' {
  const url: string
  export default url
}
declare module '*.css' {}
