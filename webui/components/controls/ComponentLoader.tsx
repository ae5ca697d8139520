/*
 * Draws a cube as an inline drawing: a hexagon for the body, with translucent black faces over it
 * that give the shading. It is hidden from assistive technology.
 */
import type { CSSProperties, HTMLAttributes } from 'react'

/** The loading figure: a cube whose outline the style sheet animates. */
export function ComponentLoader({ style, ...rest }: HTMLAttributes<HTMLDivElement> & { style?: CSSProperties }) {
  // The caller's style comes after the defaults, so it can replace the 300 pixel width, and the
  // drawing scales with it.
  return (
    <div style={{ width: 300, margin: '10vh auto', ...style }} {...rest}>
      <svg className="ComponentLoader" viewBox="0 0 512 512" width="100%" aria-hidden="true">
        <path
          className="shape"
          d="M256 16 464 136v240L256 496 48 376V136z"
          fill="#4A9EA1"
          stroke="#40898C"
          strokeWidth={3}
          strokeDasharray={4187}
        />
        <path d="M256 64 424 160 256 256 88 160z" fill="#63D3D7" />
        <path d="M256 64 424 160 256 256 88 160z" fill="#000" fillOpacity={0.13} />
        <path d="M424 160v192L256 448V256z" fill="#000" fillOpacity={0.251} />
        <path d="M88 160v192l168 96V256z" fill="#000" fillOpacity={0.039} />
      </svg>
    </div>
  )
}
