// The guided tours of the pages: their steps, texts and looks.
import type { TFunction } from 'i18next'
import type { ReactNode } from 'react'
import type { Trans } from 'react-i18next'
import type { Locale, Step, Styles } from 'react-joyride'
import { BUILD_INFO } from '../../lib/build-info'
import { docsUrl } from '../../lib/docs-url'

/** The rich-text translation component a page hands in. */
export type TransComponent = typeof Trans

/** A tour: its steps, given the page's texts, and the tour component's styles. */
export interface TourDefinition {
  /**
   * A function rather than a fixed list, because the texts depend on the current language. Keys
   * such as "tour.step1.title" recur in several tours without a namespace, so t must belong to the
   * page whose tour this is.
   */
  getSteps: (args: { t: TFunction; Trans: TransComponent }) => Step[]
  /**
   * The five page tours share one object here, while the hint brings its own.
   */
  styles: Partial<Styles>
  /** Button texts of its own, in place of the translated ones. */
  locale?: Locale
}

/**
 * Shared by reference between the page tours, so a change here alters all five.
 */
const pageStyles: Partial<Styles> = {
  tooltip: { width: '500px' },
  options: { primaryColor: '#378085', textColor: '#34373f', zIndex: 999 },
}

// Documentation pages under the build's documentation address; without one the words stay plain.
const DOCS = {
  mfs: 'concepts/file-systems/#mutable-file-system-mfs',
  cid: 'concepts/content-addressing/',
  pinning: 'how-to/work-with-pinning-services/',
}

/** A tour step's content: a heading and its paragraphs. */
export function tourBlock(title: ReactNode, ...paragraphs: ReactNode[]) {
  // Strings get a paragraph element of their own, while other nodes are placed as they are, since
  // a caller may pass a ready paragraph or a list, which must not be nested in another paragraph.
  // The index is good enough as key because the paragraphs of a step keep their order.
  return (
    <div className="tl">
      <h2 className="f3 fw4">{title}</h2>
      {paragraphs.map((p, i) => (
        <div key={i} className="f6" style={{ textAlign: 'left' }}>
          {typeof p === 'string' ? <p>{p}</p> : p}
        </div>
      ))}
    </div>
  )
}

/**
 * Returns an element without children: Trans fills it with the words that the translation puts
 * between the matching numbered tags.
 */
function link(href: string) {
  // The translated text still contains the numbered tag when there is no address, so an element is
  // needed to take its words. A span shows them without a link.
  if (!href) return <span key="1" />
  // Opening a new tab keeps the page and its running tour in place.
  return <a key="1" href={href} target="_blank" rel="noopener noreferrer" />
}

const docs = docsUrl

/**
 * A locale for a single step that sets just the label of the last button. The longer tours attach
 * it to their closing step; it uses the same key as tourLocale.
 */
const last = (t: TFunction) => ({ last: t('tour.finish') })

/** The tour of the Welcome page. */
export const welcomeTour: TourDefinition = {
  styles: pageStyles,
  // A single centred step on the body, as there is no particular element to point at. Its texts
  // are all plain strings, so Trans is not needed.
  getSteps: ({ t }) => [
    {
      target: 'body',
      placement: 'center',
      content: tourBlock(t('tour.step1.title'), t('tour.step1.paragraph1'), t('tour.step1.paragraph2'), t('tour.step1.paragraph3')),
    },
  ],
}

/** The tour of the Status page. */
export const statusTour: TourDefinition = {
  styles: pageStyles,
  // The targets are class names that must be present on the page or its shell for a step to find
  // its element. In the third step, tag 0 wraps the sentence and tag 1 the bold word: "<0>a
  // <1>b</1></0>" becomes a span holding "a" and a strong "b". The test finds that step by its
  // index 2, so inserting a step before it means updating the test.
  getSteps: ({ t, Trans }) => [
    { target: 'body', placement: 'center', content: tourBlock(t('tour.step1.title'), t('tour.step1.paragraph1'), t('tour.step1.paragraph2')) },
    { target: '.joyride-app-status', placement: 'left', content: tourBlock(t('tour.step2.title'), t('tour.step2.paragraph1'), t('tour.step2.paragraph2')) },
    {
      target: '.joyride-status-node',
      placement: 'bottom',
      content: tourBlock(t('tour.step3.title'), t('tour.step3.paragraph1'), <p><Trans t={t} i18nKey="tour.step3.paragraph2" components={{ 0: <span />, 1: <strong /> }} /></p>),
    },
    { target: '.joyride-status-charts', placement: 'top', content: tourBlock(t('tour.step4.title'), t('tour.step4.paragraph1'), t('tour.step4.paragraph2')) },
    { target: '.joyride-app-explore', placement: 'right', locale: last(t), content: tourBlock(t('tour.stepExplore.title'), t('tour.stepExplore.paragraph')) },
  ],
}

/** The tour of the Files page. */
export const filesTour: TourDefinition = {
  styles: pageStyles,
  // Text keys are names, not positions: the fourth step reads the "tour.step5" texts. The steps at
  // index 0 and 2 contain links and are looked up by index in the test. The bullet list is passed
  // as a node, so tourBlock does not wrap it in a paragraph.
  getSteps: ({ t, Trans }) => [
    {
      target: 'body',
      placement: 'center',
      content: tourBlock(t('tour.step1.title'), <p><Trans t={t} i18nKey="tour.step1.paragraph1" components={{ 0: <span />, 1: link(docs(DOCS.mfs)) }} /></p>, t('tour.step1.paragraph2')),
    },
    {
      target: '.joyride-files-breadcrumbs',
      placement: 'bottom',
      content: tourBlock(
        t('tour.step2.title'),
        t('tour.step2.paragraph1'),
        <ul>
          <li>{t('tour.step2.bullet1')}</li>
          <li>{t('tour.step2.bullet2')}</li>
          <li>{t('tour.step2.bullet3')}</li>
        </ul>,
      ),
    },
    {
      target: '.joyride-files-add',
      placement: 'bottom',
      content: tourBlock(
        t('tour.step3.title'),
        t('tour.step3.paragraph1'),
        t('tour.step3.paragraph2'),
        <p><Trans t={t} i18nKey="tour.step3.paragraph3" components={{ 0: <span />, 1: link(docs(DOCS.cid)) }} /></p>,
      ),
    },
    {
      target: 'body',
      placement: 'center',
      locale: last(t),
      content: tourBlock(t('tour.step5.title'), t('tour.step5.paragraph1'), t('tour.step5.paragraph2'), t('tour.step5.paragraph3')),
    },
  ],
}

/** The tour of the Peers page. */
export const peersTour: TourDefinition = {
  styles: pageStyles,
  // Goes from a centred introduction to the map and then the table. The closing label belongs to
  // the table step and has to move along if another step is added after it.
  getSteps: ({ t }) => [
    { target: 'body', placement: 'center', content: tourBlock(t('tour.step1.title'), t('tour.step1.paragraph1'), t('tour.step1.paragraph2')) },
    { target: '.joyride-peers-map', placement: 'bottom', content: tourBlock(t('tour.step2.title'), t('tour.step2.paragraph1')) },
    { target: '.joyride-peers-table', placement: 'top', locale: last(t), content: tourBlock(t('tour.step3.title'), t('tour.step3.paragraph1')) },
  ],
}

/** The tour of the Settings page. */
export const settingsTour: TourDefinition = {
  styles: pageStyles,
  // The "auto" placement leaves the side of the tooltip to the tour component. The pinning link is
  // built from the documentation address, whereas the language step links straight to the build's
  // translations address. Those two steps, index 2 and 3, are the ones the test checks for a
  // marked word.
  getSteps: ({ t, Trans }) => [
    { target: 'body', placement: 'center', content: tourBlock(t('tour.step1.title'), t('tour.step1.paragraph1'), t('tour.step1.paragraph2')) },
    { target: '.joyride-settings-customapi', placement: 'auto', content: tourBlock(t('tour.step2.title'), t('tour.step2.paragraph1')) },
    {
      target: '.joyride-settings-pinning',
      placement: 'auto',
      content: tourBlock(t('tour.step3.title'), <p><Trans t={t} i18nKey="tour.step3.paragraph1" components={{ 0: <span />, 1: link(docs(DOCS.pinning)) }} /></p>),
    },
    {
      target: '.joyride-settings-language',
      placement: 'auto',
      content: tourBlock(t('tour.step4.title'), <p><Trans t={t} i18nKey="tour.step4.paragraph1" components={{ 0: <span />, 1: link(BUILD_INFO.translationsUrl) }} /></p>),
    },
    { target: '.joyride-settings-analytics', placement: 'auto', content: tourBlock(t('tour.step5.title'), t('tour.step5.paragraph1'), t('tour.step5.paragraph2')) },
    { target: '.joyride-settings-tutormode', placement: 'auto', content: tourBlock(t('tour.step6.title'), t('tour.step6.paragraph1')) },
    { target: '.joyride-settings-config', placement: 'auto', locale: last(t), content: tourBlock(t('tour.step7.title'), t('tour.step7.paragraph1'), t('tour.step7.paragraph2')) },
  ],
}

/** The one-step hint that points at the tour start button. */
export const tourHint: TourDefinition = {
  styles: {
    tooltip: { width: '250px', backgroundColor: 'rgba(105, 196, 205, 0.85)', color: '#fff' },
    tooltipContent: { paddingRight: 20 },
    tooltipFooter: { display: 'none' },
    options: { arrowColor: 'rgba(105, 196, 205, 0.85)', backgroundColor: 'rgba(105, 196, 205, 0.85)', textColor: '#fff', zIndex: 999 },
  },
  // With the beacon disabled the tooltip opens at once instead of waiting for a click on a marker.
  // The styles above hide the footer, so no buttons are shown, and the content is a bare paragraph
  // without the heading that tourBlock would add.
  getSteps: ({ t }) => [
    { target: '.joyride-app-tour', placement: 'left', disableBeacon: true, content: <p className="white">{t('tour.tooltip')}</p> },
  ],
}

/** All tour definitions by name. */
export const tourDefinitions = { welcomeTour, statusTour, filesTour, peersTour, settingsTour, tourHint }

/** The tour component's button labels. */
export function tourLocale(t: TFunction) {
  // PageTour falls back to these labels when a definition has no locale of its own, so the page's
  // namespace must provide the keys. The last button takes its text from "tour.finish".
  return { back: t('tour.back'), close: t('tour.close'), next: t('tour.next'), skip: t('tour.skip'), last: t('tour.finish') }
}
