/*
 * Draws head, collar and needle as one outline, mirrored about x = 50.
 */
import { IconFrame, type IconProps } from './icon-base'

/** A push pin. */
export function PinIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M38 14h24v6l-4 2v20l10 10v6H53v24l-3 6-3-6V58H32v-6l10-10V22l-4-2z" />
    </IconFrame>
  )
}
