import type { SVGProps } from 'react'

/** A cloud pin struck through by a diagonal line: a remote pin that failed (a 150 × 150 drawing). */
export function StrokeCloudPinIcon(props: SVGProps<SVGSVGElement>) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 150" {...props}>
      <path opacity="0.1" d="M42 111a24 24 0 0 1-3-48 36 36 0 0 1 69-6 27 27 0 0 1 3 54z" />
      <path d="M42 117a30 30 0 0 1-7.5-59.1 42 42 0 0 1 78-6.6A33 33 0 0 1 111 117H99v-7.5h12a25.5 25.5 0 0 0 0-51h-3.3l-1.2-3.4a34.5 34.5 0 0 0-65.4 5.4l-.8 3.1-3.1.5A22.5 22.5 0 0 0 42 109.5h9v7.5z" />
      <path d="M66 60h18v21l9 9v6H78v24l-3 6-3-6V96H57v-6l9-9z" />
      <path d="M24 132L126 18l6 5.4L30 137.4z" />
    </svg>
  )
}
