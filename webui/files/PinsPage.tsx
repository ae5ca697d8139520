import { SectionPage } from '../components/pages/SectionPage'

/** The queue of pins at remote pinning services. */
export function PinsPage() {
  return <SectionPage dataId="PinsPage" ns="files" />
}
