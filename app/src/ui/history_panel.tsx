/**
 * The history panel: the supervisor's e-mail and 5-character code, the learner's internal name,
 * the consent to monitoring, and the progress reference (the learner id the progress is stored
 * under) with remove, reload and an explanation. A view of plain values: the history panel model
 * holds the state and does the work.
 */
import { useId, type ReactNode } from 'react';
import {
  sanitizeSupervisorCode,
  type HistoryPanelField,
  type HistoryPanelView,
} from '../logic/history_panel_model';
import { _textFor, type HistoryPanelTextKey } from '../logic/history_panel_texts';
import { AssetImage } from './images';
import { Icon } from './icons';
import { Dialog } from './modal';
import { textDirection } from './ui_text';
import './history_panel.css';

/**
 * Values come in through `view` and leave through the callbacks. The panel keeps no copy, so a
 * change lasts only if the owner passes a new view back.
 */
export interface HistoryPanelProps {
  readonly view: HistoryPanelView;
  /** Language of the panel. */
  readonly lang: string;
  /**
   * Both page addresses are only shown as text here; opening the page is left to the matching
   * onOpen callback.
   */
  readonly registerPage: string;
  readonly trialPage: string;
  /**
   * Gets the text after the field's own filtering. It is also called when filtering leaves the old
   * value, so the receiver has to accept repeats.
   */
  readonly onChangeField: (field: HistoryPanelField, value: string) => void;
  readonly onConsentChange: (consent: boolean) => void;
  readonly onApply: () => void;
  readonly onReload: () => void;
  /**
   * Only reports the click. The question appears once the view comes back with `confirmingRemove`
   * set.
   */
  readonly onRemove: () => void;
  /**
   * True comes from the question's remove button alone; its cancel button and closing that dialog
   * both give false.
   */
  readonly onConfirmRemove: (yes: boolean) => void;
  /**
   * Reports the click on the magnifying glass; the explanation opens when the view carries a
   * `hintText`.
   */
  readonly onHint: () => void;
  readonly onCloseHint: () => void;
  readonly onOpenRegisterPage: () => void;
  readonly onOpenConsentInformation: () => void;
  readonly onClose: () => void;
  /** More about the app below the form (its version, credits). */
  readonly footer?: ReactNode;
}

/** The internal-name field's example. */
const sampleFullName = 'Maria Schmidt';

/**
 * Filled shapes in fixed colours, unlike `Icon`, which draws lines in the text colour by default.
 * It is hidden from screen readers because the apply button has its own label.
 */
function CheckBoxIcon(): ReactNode {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <rect x={2.5} y={2.5} width={19} height={19} rx={4} fill="#16a34a" />
      <path
        d="M7 12.5l3.2 3.2L17.5 8"
        fill="none"
        stroke="#fff"
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Has the same 28 × 28 size as the tick, so the apply button keeps its measure when one replaces
 * the other.
 */
function LockIcon(): ReactNode {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#6b7280"
      strokeWidth={2}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <rect x={5} y={10.5} width={14} height={10} rx={2} />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    </svg>
  );
}

/**
 * A labelled input whose value belongs to the caller. Typed text goes through `keep`, if given,
 * then to `onChange`. The hint is shown only while the caller's value is the empty string, so a
 * single space already hides it.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  hint?: string | null;
  type?: 'text' | 'email';
  inputMode?: 'text' | 'email';
  maxLength?: number;
  pattern?: string;
  testId: string;
  /** The label is said by screen readers only (a heading above already names the field). */
  labelHidden?: boolean;
  /** Addresses, codes and ids read left to right in every language. */
  ltr?: boolean;
  /**
   * What the field keeps of a typed text. The field shows the kept text at once, so a character
   * it refuses never appears, even when the kept text equals the value before.
   */
  keep?: (typed: string) => string;
}): ReactNode {
  // Ties the label to this input. The panel shows several fields at once, so the id has to differ
  // for each one.
  const id = useId();
  return (
    <div className="kv-hp-field">
      <label htmlFor={id} className={props.labelHidden ? 'kv-sr-only' : undefined}>
        {props.label}
      </label>
      <input
        id={id}
        data-testid={props.testId}
        type={props.type ?? 'text'}
        inputMode={props.inputMode}
        value={props.value}
        dir={props.ltr ? 'ltr' : undefined}
        placeholder={props.placeholder}
        maxLength={props.maxLength}
        pattern={props.pattern}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => {
          const input = event.currentTarget;
          // The browser applies `maxLength` to typed and pasted text before this runs: "AB-3AB"
          // pasted into the empty code field arrives as "AB-3A" and is kept as "AB3A".
          const kept = props.keep ? props.keep(input.value) : input.value;
          // With "AB" shown, typing "-" gives "AB-" and keeps "AB". The owner's value does not
          // change, so a new render cannot be relied on to remove the dash; this assignment does.
          // It can move the caret to the end, and accepted text skips it.
          if (kept !== input.value) input.value = kept;
          props.onChange(kept);
        }}
      />
      {props.hint && props.value === '' && <div className="kv-hp-server-hint">{props.hint}</div>}
    </div>
  );
}

/**
 * The label serves as accessible name and tooltip, and the picture has an empty alt so that the
 * name is not read twice. Without `text`, as for the magnifying glass, the label is the only name
 * the button has.
 */
function PictureAction(props: {
  asset: string;
  label: string;
  text?: string;
  /**
   * Affects the visible text only, not the picture or the button.
   */
  small?: boolean;
  disabled: boolean;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="kv-hp-action"
      disabled={props.disabled}
      onClick={props.onClick}
      aria-label={props.label}
      title={props.label}
    >
      <AssetImage asset={props.asset} alt="" width={36} height={36} />
      {props.text && <span className={props.small ? 'kv-hp-small' : undefined}>{props.text}</span>}
    </button>
  );
}

/**
 * Does not look at `view.open`: whoever renders the panel decides whether it is there. The removal
 * question and the explanation are dialogs nested in the main one, each shown by its own part of
 * the view, so closing one calls its own callback and not `onClose`.
 */
export function HistoryPanel(props: HistoryPanelProps): ReactNode {
  const { view, lang } = props;
  // Statuses and the apply hint reach the panel as text keys and are translated here. The server
  // hints and `hintText` are shown as they come, so they must already be in the right language.
  const t = (key: HistoryPanelTextKey): string => _textFor(key, lang);
  // Given to the main dialog and both nested ones. Fields marked `ltr` and the page addresses
  // override it, so they stay readable in a right-to-left panel.
  const dir = textDirection(lang);
  const titleId = useId();
  // Locks the consent box and the three picture buttons. Text fields stay editable, and apply
  // follows `applyEnabled` alone, so the view has to clear that flag as well while work is
  // running.
  const busy = view.busy;
  // The box with the status role is rendered even when both statuses are null, because screen
  // readers announce changes reliably only in a live region that already exists. `hintText` is
  // compared with null, so an empty string would still open the explanation, while empty statuses
  // show nothing.
  return (
    <Dialog label={t('supervisor')} labelledBy={titleId} onClose={props.onClose} dir={dir}>
      <div className="kv-hp" data-testid="history-panel">
        <div className="kv-hp-heading">
          <h2 id={titleId}>{t('supervisor')}</h2>
          <button
            type="button"
            className="kv-hp-close"
            aria-label={t('cancel')}
            title={t('cancel')}
            onClick={props.onClose}
          >
            <Icon name="close" size={22} />
          </button>
        </div>
        <Field
          testId="hp-email"
          ltr
          label={t('supervisor_email')}
          type="email"
          inputMode="email"
          value={view.fields.supervisorEmail}
          placeholder={t('enter_email_address')}
          hint={view.hints.emailHint}
          onChange={(v) => props.onChangeField('supervisorEmail', v)}
        />
        <Field
          testId="hp-code"
          ltr
          label={t('supervisor_code_5_digit')}
          maxLength={5}
          pattern="[A-Za-z0-9]{5}"
          value={view.fields.supervisorCode}
          placeholder={t('enter_code')}
          hint={view.hints.codeHint}
          keep={sanitizeSupervisorCode}
          onChange={(v) => props.onChangeField('supervisorCode', v)}
        />
        <button type="button" className="kv-link kv-hp-link" onClick={props.onOpenRegisterPage}>
          {t('code_requires_registration')}: <bdi dir="ltr">{props.registerPage}</bdi>
        </button>
        <Field
          testId="hp-name"
          label={t('internal_name_for_learner')}
          value={view.fields.learnerInternalName}
          placeholder={sampleFullName}
          onChange={(v) => props.onChangeField('learnerInternalName', v)}
        />
        <h3 className="kv-hp-subheading">{t('learner_consent')}</h3>
        <label className="kv-hp-consent">
          <input
            type="checkbox"
            data-testid="hp-consent"
            checked={view.consent}
            disabled={busy}
            onChange={(event) => props.onConsentChange(event.target.checked)}
          />
          {t('consent_confirmed')}
        </label>
        <button
          type="button"
          className="kv-link kv-hp-link"
          onClick={props.onOpenConsentInformation}
        >
          {t('view_consent_information')}: <bdi dir="ltr">{props.trialPage}</bdi>
        </button>
        <h3 className="kv-hp-heading-large">{t('progress_reference')}</h3>
        <Field
          testId="hp-reference"
          ltr
          labelHidden
          label={t('progress_reference')}
          value={view.fields.progressReference}
          placeholder="u…"
          onChange={(v) => props.onChangeField('progressReference', v)}
        />
        <div className="kv-hp-actions">
          <PictureAction
            asset="assets/icons/remove.webp"
            label={t('remove')}
            text={t('remove')}
            disabled={busy}
            onClick={props.onRemove}
          />
          <PictureAction
            asset="assets/icons/reload.webp"
            label={t('reload')}
            text={t('reload')}
            small
            disabled={busy}
            onClick={props.onReload}
          />
          <PictureAction
            asset="assets/icons/Magnifying_glass.webp"
            label={t('about_progress_reference')}
            disabled={busy}
            onClick={props.onHint}
          />
          <div className="kv-hp-apply-wrap">
            <button
              type="button"
              data-testid="hp-apply"
              className={`kv-hp-action kv-hp-apply ${view.applyEnabled ? '' : 'kv-hp-locked'}`}
              disabled={!view.applyEnabled}
              onClick={props.onApply}
              aria-label={t('apply_action')}
            >
              {view.applyEnabled ? <CheckBoxIcon /> : <LockIcon />}
              <span className="kv-hp-small">{t('apply_action')}</span>
            </button>
            {view.applyHint && <div className="kv-hp-apply-hint">{t(view.applyHint)}</div>}
          </div>
        </div>
        <div className="kv-hp-statuses" role="status">
          {view.progressStatus && (
            <div className="kv-hp-small">
              {t('progress_reference')}: {t(view.progressStatus)}
            </div>
          )}
          {view.supervisorStatus && (
            <div className="kv-hp-small">
              {t('supervisor')}: {t(view.supervisorStatus)}
            </div>
          )}
        </div>
        {props.footer}
      </div>
      {view.confirmingRemove && (
        <Dialog label={t('are_you_sure')} onClose={() => props.onConfirmRemove(false)} dir={dir}>
          <h2>{t('are_you_sure')}</h2>
          <div className="kv-dialog-actions">
            <button
              type="button"
              className="kv-btn kv-btn-text"
              onClick={() => props.onConfirmRemove(false)}
            >
              {t('cancel')}
            </button>
            <button
              type="button"
              className="kv-btn kv-btn-raised"
              onClick={() => props.onConfirmRemove(true)}
            >
              {t('remove_action')}
            </button>
          </div>
        </Dialog>
      )}
      {view.hintText !== null && (
        <Dialog label={t('progress_reference')} onClose={props.onCloseHint} dir={dir}>
          <p className="kv-hp-hint-text">{view.hintText}</p>
          <div className="kv-dialog-actions">
            <button type="button" className="kv-btn kv-btn-raised" onClick={props.onCloseHint}>
              {t('ok')}
            </button>
          </div>
        </Dialog>
      )}
    </Dialog>
  );
}
