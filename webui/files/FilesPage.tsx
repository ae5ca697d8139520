import { SectionPage } from '../components/pages/SectionPage'
import { filesTour, withTour, type TourReport } from '../components/tours'

function FilesPageView({ handleJoyrideCallback }: { handleJoyrideCallback: (report: TourReport) => void }) {
  return <SectionPage dataId="FilesPage" ns="files" tour={filesTour} handleJoyrideCallback={handleJoyrideCallback} />
}

/** The Files page of the node's file system. */
export const FilesPage = withTour(FilesPageView)
