import { SectionPage } from '../components/pages/SectionPage'

/** The explorer's start page. */
export function StartExploringPageContainer() {
  return <SectionPage dataId="StartExploringPage" ns="explore" suffix="TOVEK" />
}
