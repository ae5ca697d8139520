/** The empty page the desktop shows while its window is hidden. */
export function BlankPage() {
  return <div data-id="BlankPage" />
}
