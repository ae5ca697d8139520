import { useEffect, useState, type FormEvent, type KeyboardEvent } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { DEFAULT_PUBLIC_GATEWAY } from '../bundles/gateway'
import { Button } from '../components/controls/Button'
import { isValidGatewayUrl, probeGateway } from '../lib/gateway-probe'

/**
 * The public gateway of share links: a text field marked red while it holds no http or https
 * URL; Submit stores it once a test image has loaded from it, Reset stores the default at once.
 */
function PublicGatewayFormView({ publicGateway, doUpdatePublicGateway }: { publicGateway: string; doUpdatePublicGateway: (url: string) => void }) {
  const { t } = useTranslation('app')
  const [value, setValue] = useState(publicGateway)
  const [isValid, setValid] = useState(() => isValidGatewayUrl(publicGateway))
  const [showFailState, setShowFailState] = useState(() => !isValidGatewayUrl(publicGateway))

  useEffect(() => {
    const valid = isValidGatewayUrl(value)
    setValid(valid)
    setShowFailState(!valid)
  }, [value])

  const submit = async (e: FormEvent | KeyboardEvent) => {
    e.preventDefault()
    try {
      await probeGateway(value)
    } catch {
      setShowFailState(true)
      return
    }
    doUpdatePublicGateway(value)
  }
  const reset = () => {
    setValue(DEFAULT_PUBLIC_GATEWAY)
    doUpdatePublicGateway(DEFAULT_PUBLIC_GATEWAY)
  }

  return (
    <form className="PublicGatewayForm" data-id="PublicGatewayForm" onSubmit={(e) => void submit(e)}>
      <input
        id="public-gateway"
        aria-label={t('terms.publicGateway')}
        placeholder={t('publicGatewayForm.placeholder')}
        className={`TextField monospace PublicGatewayForm-input ${showFailState ? 'is-failed' : 'is-ok'}`}
        type="text"
        value={value}
        onChange={(e) => setValue(e.target.value)}
        // Enter probes the text whatever the buttons' state (a form with its submit button
        // disabled would not submit on Enter).
        onKeyDown={(e) => {
          if (e.key === 'Enter') void submit(e)
        }}
        data-state={showFailState ? 'failed' : 'ok'}
      />
      <div className="PublicGatewayForm-buttons">
        <Button type="button" bg="bg-charcoal" minWidth={100} height={40} disabled={value === DEFAULT_PUBLIC_GATEWAY} onClick={reset} data-id="PublicGatewayReset">
          {t('actions.reset')}
        </Button>
        <Button type="submit" minWidth={100} height={40} disabled={!isValid || value === publicGateway} data-id="PublicGatewaySubmit">
          {t('actions.submit')}
        </Button>
      </div>
    </form>
  )
}

/** The public gateway form of the Settings page. */
export const PublicGatewayForm = connect('selectPublicGateway', 'doUpdatePublicGateway', PublicGatewayFormView)
