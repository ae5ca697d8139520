/*
 * Draws the stack as one path: the even-odd rule cuts the top face and three bands out of the
 * outer silhouette, which works only while they share that path.
 */
import { IconFrame, type IconProps } from '../../components/icons/icon-base'

/** A stack of three disks. */
export function DiskStackIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path
        fillRule="evenodd"
        d="M50 18c15.5 0 28 4.9 28 11v42c0 6.1-12.5 11-28 11S22 77.1 22 71V29c0-6.1 12.5-11 28-11zm0 5c-13.8 0-23 4.2-23 6s9.2 6 23 6 23-4.2 23-6-9.2-6-23-6zM27 36v7c0 1.8 9.2 6 23 6s23-4.2 23-6v-7c-5 3-13.6 4.8-23 4.8S32 39 27 36zm0 14v7c0 1.8 9.2 6 23 6s23-4.2 23-6v-7c-5 3-13.6 4.8-23 4.8S32 53 27 50zm0 14v7c0 1.8 9.2 6 23 6s23-4.2 23-6v-7c-5 3-13.6 4.8-23 4.8S32 67 27 64z"
      />
    </IconFrame>
  )
}
