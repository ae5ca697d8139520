import { Button } from '../components/controls/Button'

/** A full-width strip of small centred text with one green button. */
export function StatusBannerBox({ className = '', label, yesLabel, onYes }: { className?: string; label: string; yesLabel: string; onYes: () => void }) {
  return (
    <div className={`StatusBannerBox ${className}`.trim()} data-id="StatusBannerBox">
      <span className="StatusBannerBox-label">{label}</span>
      <Button bg="bg-green" minWidth={100} className="StatusBannerBox-button" onClick={onYes}>
        {yesLabel}
      </Button>
    </div>
  )
}
