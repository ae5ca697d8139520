// The shared frame of every icon: a 100 × 100 drawing filled with the caller's colour.
import type { ReactNode, SVGProps } from 'react'

/** Options every icon takes: any drawing attribute, winning over the defaults. */
export type IconProps = SVGProps<SVGSVGElement>

/** Renders the drawing element around an icon's shapes. */
export function IconFrame({ children, ...props }: IconProps & { children: ReactNode }) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" {...props}>
      {children}
    </svg>
  )
}
