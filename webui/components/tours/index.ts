// Guided tours: the definitions, the page wrapper and the tour runner.
export { tourDefinitions, tourLocale, tourBlock, welcomeTour, statusTour, filesTour, peersTour, settingsTour, tourHint } from './definitions'
export type { TourDefinition, TransComponent } from './definitions'
export { withTour, type TourReport } from './with-tour'
export { PageTour } from './PageTour'
