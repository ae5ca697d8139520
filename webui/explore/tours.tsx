// The explorer's guided tours: its own look, and button texts that stay in English.
import type { Locale, Styles } from 'react-joyride'
import { tourBlock, type TourDefinition } from '../components/tours'

const explorerStyles: Partial<Styles> = {
  tooltip: { width: '500px' },
  options: { primaryColor: '#69c4cd', textColor: '#34373f', zIndex: 999 },
}

const EXPLORER_LOCALE: Locale = { back: 'Back', close: 'Close', last: 'Finish', next: 'Next', nextLabelWithProgress: 'Next ({step}/{steps})', skip: 'Skip' }

const EXPLORER_STEPS = 5

/** The explore page's tour: the page, the breadcrumbs, the node, the CID and the graph. */
export const explorerTour: TourDefinition = {
  styles: explorerStyles,
  locale: EXPLORER_LOCALE,
  getSteps: ({ t }) => [
    { target: 'body', placement: 'center', content: tourBlock(t('tour.explorer.step1.title'), t('tour.explorer.step1.paragraph1')) },
    {
      target: '.joyride-explorer-crumbs',
      placement: 'bottom',
      content: tourBlock(t('tour.explorer.step2.title'), t('tour.explorer.step2.paragraph1'), t('tour.explorer.step2.paragraph2')),
    },
    { target: '.joyride-explorer-node', placement: 'right', content: tourBlock(t('tour.explorer.step3.title'), t('tour.explorer.step3.paragraph1')) },
    { target: '.joyride-explorer-cid', placement: 'left', content: tourBlock(t('tour.explorer.step4.title'), t('tour.explorer.step4.paragraph1')) },
    {
      target: '.joyride-explorer-graph',
      placement: 'left',
      // The last button keeps the progress the others show.
      locale: { ...EXPLORER_LOCALE, last: `Finish (${EXPLORER_STEPS}/${EXPLORER_STEPS})` },
      content: tourBlock(t('tour.explorer.step5.title'), t('tour.explorer.step5.paragraph1')),
    },
  ],
}

/** The start page's one-step tour about the featured datasets. */
export const projectsTour: TourDefinition = {
  styles: explorerStyles,
  locale: EXPLORER_LOCALE,
  getSteps: ({ t }) => [{ target: 'body', placement: 'center', content: tourBlock(t('tour.projects.title'), t('tour.projects.paragraph1')) }],
}
