import { IconFrame, type IconProps } from './icon-base'

/** A window with three dots in its title bar and the code signs of angle brackets and a slash. */
export function TerminalIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path fillRule="evenodd" d="M16 22h68a4 4 0 0 1 4 4v48a4 4 0 0 1-4 4H16a4 4 0 0 1-4-4V26a4 4 0 0 1 4-4zm0 14v38h68V36z" />
      <path d="M20 27a2.5 2.5 0 1 0 .01 0zM28 27a2.5 2.5 0 1 0 .01 0zM36 27a2.5 2.5 0 1 0 .01 0zM36 46l-10 9 10 9 3-3-7-6 7-6zM64 46l10 9-10 9-3-3 7-6-7-6zM54 42h4l-12 26h-4z" />
    </IconFrame>
  )
}
