import { IconFrame, type IconProps } from '../icons/icon-base'

/** A monitor on a stand with a zigzag line chart on its screen. */
export function NavStatusIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path fillRule="evenodd" d="M12 18h76v52H56v8h10v6H34v-6h10v-8H12zm6 6v40h64V24z" />
      <path d="M22 56l18-16 14 10 22-18 3 4-25 20-14-10-15 14z" />
    </IconFrame>
  )
}
