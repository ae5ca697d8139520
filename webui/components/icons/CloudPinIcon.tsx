import { IconFrame, type IconProps } from './icon-base'

/** A push pin over the outline of a cloud with its body filled faintly. */
export function CloudPinIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path opacity="0.1" d="M28 74a16 16 0 0 1-2-32 24 24 0 0 1 46-4 18 18 0 0 1 2 36z" />
      <path d="M28 78a20 20 0 0 1-5-39.4 28 28 0 0 1 52-4.4A22 22 0 0 1 74 78h-8v-5h8a17 17 0 0 0 0-34h-2.2l-.8-2.3a23 23 0 0 0-43.6 3.6l-.5 2.1-2.1.3A15 15 0 0 0 28 73h6v5z" />
      <path d="M44 40h12v14l6 6v4H52v16l-2 4-2-4V64H38v-4l6-6z" />
    </IconFrame>
  )
}
