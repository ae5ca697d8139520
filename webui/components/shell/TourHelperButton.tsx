/*
 * Renders a question mark icon as a button and leaves the click to the caller.
 */
import { useTranslation } from 'react-i18next'

/** The header button that starts the page's guided tour. */
export function TourHelperButton({ className = '', size = 23, onClick }: { className?: string; size?: number; onClick?: () => void }) {
  const { t } = useTranslation('app')
  // The drawing is hidden from assistive technology, so aria-label supplies the button's name. The
  // explicit button type keeps a click from submitting a surrounding form.
  return (
    <button type="button" aria-label={t('startTourHelper')} title={t('startTourHelper')} className={`TourHelperButton button-reset ${className}`.trim()} onClick={onClick}>
      <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden="true" className="fill-current-color">
        <path
          fillRule="evenodd"
          d="M50 6a44 44 0 1 0 0 88 44 44 0 0 0 0-88zm-1 66a6 6 0 1 1 0 12 6 6 0 0 1 0-12zm1.5-50C62 22 70 29 70 38.5c0 8-5 11.5-9.5 14.3-3.6 2.2-5.5 3.6-5.5 7.2v2H43v-2.6c0-7.6 4.3-10.8 8.6-13.4 3.5-2.2 6.4-3.6 6.4-7.3 0-3.7-3-6.2-7.6-6.2-4.8 0-8 2.8-8.4 7.5H30.4C31 29.4 38.7 22 50.5 22z"
        />
      </svg>
    </button>
  )
}
