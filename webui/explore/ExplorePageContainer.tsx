import { SectionPage } from '../components/pages/SectionPage'

/** The explorer's page for one path. */
export function ExplorePageContainer() {
  return <SectionPage dataId="ExplorePage" ns="explore" suffix="TOVEK" />
}
