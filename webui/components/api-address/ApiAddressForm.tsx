import { useState, type FormEvent } from 'react'
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Button } from '../controls/Button'
import { describeApiAddress, type ApiAddress } from '../../lib/api-address'

function ApiAddressFormView({
  kivoApiAddress,
  kivoInvalidAddress,
  kivoPendingFirstConnection,
  doUpdateKivoApiAddress,
}: {
  kivoApiAddress: ApiAddress
  kivoInvalidAddress: boolean
  kivoPendingFirstConnection: boolean
  doUpdateKivoApiAddress: (address: string) => Promise<boolean>
}) {
  const { t } = useTranslation('app')
  // A record address (it may carry an authorization header) is never put into the field.
  const [text, setText] = useState(typeof kivoApiAddress === 'string' ? describeApiAddress(kivoApiAddress) : '')
  const submit = (e: FormEvent) => {
    e.preventDefault()
    // Never rejects: the connection bundle shows the outcome (an invalid address, a failed connection).
    void doUpdateKivoApiAddress(text.trim())
  }
  return (
    <form data-id="ApiAddressForm" onSubmit={submit} style={{ display: 'flex', gap: '0.5rem', flexWrap: 'wrap', alignItems: 'center' }}>
      <input
        id="kivo-api-address"
        className={`TextField ${kivoInvalidAddress ? 'b--red' : ''}`}
        aria-label={t('terms.apiAddress')}
        placeholder="/ip4/127.0.0.1/tcp/5001"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <Button type="submit" disabled={kivoPendingFirstConnection || text.trim() === ''}>
        {t('actions.submit')}
      </Button>
    </form>
  )
}

/** The form that hands a new daemon API address to the connection bundle. */
export const ApiAddressForm = connect(
  'selectKivoApiAddress',
  'selectKivoInvalidAddress',
  'selectKivoPendingFirstConnection',
  'doUpdateKivoApiAddress',
  ApiAddressFormView,
)
