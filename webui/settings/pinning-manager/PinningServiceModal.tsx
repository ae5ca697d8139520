/*
 * Collects the nickname, endpoint and key of a remote pinning service, checks them and hands them
 * to the store. The nickname and endpoint props only seed the fields when the form mounts; from
 * then on the form's own state is what is shown, checked and sent. A submit first runs
 * `fieldErrors`, and only a result without errors reaches `doAddPinningService`. Success is
 * reported to the parent, while a failure leaves the form open with the message and the entered
 * values.
 */
import { useState, type FormEvent, type ReactNode } from 'react'
import type { TFunction } from 'i18next'
import { Trans } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { Button } from '../../components/controls/Button'
import { Modal, ModalActions, ModalBody } from '../../components/modal'
import { DOCS_PAGES, DocsLink } from '../DocsLink'
import { endpointProblem } from '../pinning'

interface Fields {
  nickname: string
  apiEndpoint: string
  secretApiKey: string
}

/**
 * A field without an error has no key at all, so `submit` can count the keys to learn whether the
 * form may be sent.
 */
type FieldErrors = Partial<Record<keyof Fields, string>>

const ENDPOINT_PATTERN = /^http(s){0,1}:\/\/.*/

/** The fields' errors as the form shows them (texts of the "settings" namespace). */
export function fieldErrors(t: TFunction, f: Fields): FieldErrors {
  const errors: FieldErrors = {}
  // Trimmed for the test only: a nickname of nothing but spaces counts as empty, while the field's
  // text stays as typed.
  if (f.nickname.trim() === '') errors.nickname = t('errors.nickname')
  const problem = endpointProblem(f.apiEndpoint)
  if (!ENDPOINT_PATTERN.test(f.apiEndpoint) || problem?.kind === 'invalid') errors.apiEndpoint = `${t('errors.apiError')}: ${t('errors.apiEndpoint')}`
  else if (problem) errors.apiEndpoint = `${t('errors.apiError')}: ${t('errors.apiEndpointHttps')}`
  if (f.secretApiKey === '') errors.secretApiKey = t('errors.secretApiKey')
  return errors
}

/**
 * `id` must equal the id of the input passed as `children`, or the label no longer belongs to it.
 * It also names the error element, for example "cm-nickname-error".
 */
function Field({ id, label, error, extra, children }: { id: string; label: string; error?: string; extra?: ReactNode; children: ReactNode }) {
  return (
    <div className={`ServiceForm-field ${error ? 'has-error' : ''}`.trim()}>
      <label htmlFor={id} className="ServiceForm-label">
        {label}
        {extra}
      </label>
      <div className="ServiceForm-control">
        {children}
        {error ? (
          <span className="ServiceForm-error" role="alert" data-id={`${id}-error`}>
            {error}
          </span>
        ) : null}
      </div>
    </div>
  )
}

/**
 * Changes the first character only, so "invalid key" becomes "Invalid key"; an empty text stays
 * empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1)

/** The form of a new remote service; on success it calls `onSuccess`, on a refusal it shows the daemon's message. */
function PinningServiceModalView({
  t,
  service,
  nickname = '',
  apiEndpoint = '',
  visitServiceUrl,
  complianceReportUrl,
  onSuccess,
  onLeave,
  doAddPinningService,
}: {
  t: TFunction
  /**
   * Absent for a custom service, in which case the row with icon and name is not drawn.
   */
  service?: { name: string; icon: string }
  /**
   * The compliance link keeps showing this value even after the user has typed another nickname.
   */
  nickname?: string
  apiEndpoint?: string
  visitServiceUrl?: string
  complianceReportUrl?: string
  onSuccess: () => void
  onLeave: () => void
  doAddPinningService: (f: Fields) => Promise<void>
}) {
  // The token always starts empty.
  const [fields, setFields] = useState<Fields>({ nickname, apiEndpoint, secretApiKey: '' })
  // Holds back the field errors until the first attempt to save. After that they are worked out on
  // every render, so each one disappears as soon as its field is put right.
  const [submitted, setSubmitted] = useState(false)
  // The message of the last failed attempt, where an empty text draws nothing.
  const [apiValidation, setApiValidation] = useState('')
  // True from the start of a request until it fails; it disables the save button and makes
  // `submit` return early.
  const [saving, setSaving] = useState(false)
  const errors = submitted ? fieldErrors(t, fields) : {}

  // Takes the field's key and returns the handler for its input, so the three inputs share one
  // update.
  const change = (key: keyof Fields) => (e: { target: { value: string } }) => {
    setFields({ ...fields, [key]: e.target.value })
    // The message concerned the values as they were sent, so an edit to any field removes it.
    setApiValidation('')
  }
  const submit = async (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load a page and lose the
    // state.
    e.preventDefault()
    setSubmitted(true)
    // Checks the fields anew instead of reading `errors`: on the first submit that constant is
    // still empty, because `setSubmitted` takes effect only with the next render.
    if (Object.keys(fieldErrors(t, fields)).length > 0 || saving) return
    setSaving(true)
    try {
      await doAddPinningService(fields)
      // `saving` is not reset on this path, so the form cannot be sent a second time while the
      // parent closes it.
      onSuccess()
    } catch (err) {
      console.error('Adding the pinning service failed', err)
      // A thrown value need not be an Error: a plain string has no `message` and is shown as it
      // is, and the optional chaining lets even null through to `String`.
      setApiValidation((err as Error)?.message ?? String(err))
      // Enables the save button again; the fields are untouched, so the user can correct one and
      // retry.
      setSaving(false)
    }
  }

  return (
    <Modal onCancel={onLeave} style={{ maxWidth: '34em' }} data-id="PinningServiceModal">
      <form onSubmit={(e) => void submit(e)} noValidate>
        <ModalBody title={t('pinningServiceModal.title')}>
          {complianceReportUrl ? (
            <a className="ServiceForm-compliance f7 link" href={complianceReportUrl} target="_blank" rel="noopener noreferrer">
              {t('pinningServiceModal.complianceLabel', { nickname })}
            </a>
          ) : null}
          <div className="ServiceForm">
            {service?.icon && service.name ? (
              <div className="ServiceForm-field">
                <span className="ServiceForm-label">{t('pinningServiceModal.service')}</span>
                <span className="ServiceForm-service">
                  <img src={service.icon} alt="" height={42} />
                  {service.name}
                </span>
              </div>
            ) : null}
            <Field id="cm-nickname" label={t('pinningServiceModal.nickname')} error={errors.nickname}>
              <input id="cm-nickname" className="ServiceForm-input" placeholder={t('pinningServiceModal.nicknamePlaceholder')} value={fields.nickname} onChange={change('nickname')} required />
            </Field>
            <Field id="cm-apiEndpoint" label={t('pinningServiceModal.apiEndpoint')} error={errors.apiEndpoint}>
              <input
                id="cm-apiEndpoint"
                type="url"
                className="ServiceForm-input"
                placeholder={t('pinningServiceModal.apiEndpointPlaceholder')}
                value={fields.apiEndpoint}
                onChange={change('apiEndpoint')}
                pattern="http(s){0,1}://.*"
                required
              />
            </Field>
            <Field
              id="cm-secretApiKey"
              label={t('pinningServiceModal.secretApiKey')}
              error={errors.secretApiKey}
              extra={
                visitServiceUrl ? (
                  <>
                    {' '}
                    <a className="link f7" href={visitServiceUrl} target="_blank" rel="noopener noreferrer">
                      {t('pinningServiceModal.secretApiKeyHowToLink')}
                    </a>
                  </>
                ) : null
              }
            >
              <input
                id="cm-secretApiKey"
                type="password"
                autoComplete="off"
                className="ServiceForm-input"
                placeholder={'•'.repeat(20)}
                value={fields.secretApiKey}
                onChange={change('secretApiKey')}
                required
              />
            </Field>
          </div>
          {apiValidation ? (
            <p className="red ServiceForm-refusal" data-id="ServiceFormRefusal">
              {capitalised(apiValidation)}
            </p>
          ) : null}
          <p className="ServiceForm-note f7">
            <Trans t={t} i18nKey="pinningServiceModal.description" components={{ 0: <span />, 1: <DocsLink page={DOCS_PAGES.pinningServices} alone /> }} />
          </p>
        </ModalBody>
        <ModalActions justify="center">
          <Button bg="bg-gray" minWidth={100} onClick={onLeave}>
            {t('actions.cancel')}
          </Button>
          <Button type="submit" minWidth={100} disabled={saving} data-id="ServiceFormSave">
            {t('actions.save')}
          </Button>
        </ModalActions>
      </form>
    </Modal>
  )
}

/** The form of a new remote pinning service. */
export const PinningServiceModal = connect('doAddPinningService', PinningServiceModalView)
