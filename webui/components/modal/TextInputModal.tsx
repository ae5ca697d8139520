import { useState, type ComponentType, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react'
import { withTranslation } from 'react-i18next'
import type { TFunction } from 'i18next'
import { Button } from '../controls/Button'
import { ComponentLoader } from '../controls/ComponentLoader'
import type { IconProps } from '../icons/icon-base'
import { Modal, ModalActions, ModalBody } from './Modal'

/** Options of `TextInputModal`; any other option goes to the `Modal` (a `style`, say). */
export interface TextInputModalProps {
  title: string
  Icon: ComponentType<IconProps>
  /** Receives the entered text, unchanged (trimming is the caller's), when the user confirms. */
  onSubmit: (value: string) => void
  /** Called by the close control and the cancel button. */
  onCancel: () => void
  /** Above the input: an element as it is, a text in a paragraph. */
  description?: ReactNode
  /** The initial text; read once, when the dialog is made. @default "" */
  defaultValue?: string
  /** The confirm button's text. @default "Save" */
  submitText?: string
  /** Judges the text; without it any non-empty text can be confirmed and the border never changes colour. */
  validate?: (value: string) => boolean
  /** The text must differ from `defaultValue` (rename dialogs). */
  mustBeDifferent?: boolean
  /** Rewrites every typed text before it is kept (dropping leading blanks, say). */
  onChange?: (value: string) => string
  /** Told of every kept text. */
  onInputChange?: (value: string) => void
  /** When truthy and `validate` is given, a non-empty text shows as invalid; confirming stays possible. */
  error?: unknown
  /** Covers the card with a busy veil that takes every click. */
  loading?: boolean
  className?: string
  style?: CSSProperties
  [option: string]: unknown
}

/** What the input's border says about the text. */
export type InputMark = 'none' | 'valid' | 'invalid'

/** The border rule: unmarked while there is nothing to judge, then `error`, then `validate`. */
export function inputMark(value: string, opts: Pick<TextInputModalProps, 'validate' | 'mustBeDifferent' | 'defaultValue' | 'error'>): InputMark {
  const { validate, mustBeDifferent = false, defaultValue = '', error } = opts
  if (!validate || value === '' || (mustBeDifferent && value === defaultValue)) return 'none'
  if (error) return 'invalid'
  return validate(value) ? 'valid' : 'invalid'
}

/** The confirm rule: a text, different when it must be, accepted by `validate`; `error` does not block it. */
export function canSubmit(value: string, opts: Pick<TextInputModalProps, 'validate' | 'mustBeDifferent' | 'defaultValue'>): boolean {
  const { validate, mustBeDifferent = false, defaultValue = '' } = opts
  if (value === '') return false
  if (mustBeDifferent && value === defaultValue) return false
  return validate ? validate(value) : true
}

function TextInputModalView({
  t,
  title,
  Icon,
  onSubmit,
  onCancel,
  description,
  defaultValue = '',
  submitText = 'Save',
  validate,
  mustBeDifferent = false,
  onChange,
  onInputChange,
  error,
  loading = false,
  className = '',
  // Props of the translation binding that are not the Modal's.
  i18n: _i18n,
  tReady: _tReady,
  ...rest
}: TextInputModalProps & { t: TFunction }) {
  const [value, setValue] = useState(defaultValue)
  const mark = inputMark(value, { validate, mustBeDifferent, defaultValue, error })
  const enabled = canSubmit(value, { validate, mustBeDifferent, defaultValue })

  const change = (typed: string) => {
    const text = onChange ? onChange(typed) : typed
    onInputChange?.(text)
    setValue(text)
  }
  const submit = () => {
    if (enabled) onSubmit(value)
  }
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return
    e.preventDefault()
    submit()
  }

  return (
    <Modal {...rest} className={`TextInputModal ${className}`.trim()} onCancel={onCancel}>
      <ModalBody title={title} Icon={Icon}>
        {typeof description === 'string' ? <p className="TextInputModal-description charcoal-muted">{description}</p> : description}
        <input
          type="text"
          required
          className={`TextInputModal-input ${mark === 'none' ? '' : `is-${mark}`}`.trim()}
          data-mark={mark}
          value={value}
          onChange={(e) => change(e.target.value)}
          onKeyDown={onKeyDown}
        />
      </ModalBody>
      <ModalActions>
        <Button className="TextInputModal-cancel" bg="bg-gray" minWidth={100} onClick={onCancel}>
          {t('actions.cancel')}
        </Button>
        <Button className="TextInputModal-submit" bg="bg-teal" minWidth={100} disabled={!enabled} onClick={submit}>
          {submitText}
        </Button>
      </ModalActions>
      {loading ? (
        <div className="TextInputModal-veil" data-id="TextInputModalBusy">
          <ComponentLoader style={{ width: '50%', margin: 0 }} />
        </div>
      ) : null}
    </Modal>
  )
}

/**
 * A finished dialog asking for one line of text: the icon badge and title, the description, the
 * input whose border judges the text as it is typed, Cancel and the confirm button. Place it in an
 * `Overlay`; it does not close itself after `onSubmit`. Its texts come from the "app" namespace.
 */
export const TextInputModal = withTranslation('app')(TextInputModalView as ComponentType<TextInputModalProps & { t: TFunction }>) as unknown as ComponentType<TextInputModalProps>
