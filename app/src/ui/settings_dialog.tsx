/** "Worker-URL anpassen": host and path prefix of the content service. */
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { Dialog } from './modal';
import { settingsProblem, type ServiceAddressSettings } from './settings_values';

/**
 * Holds the typed texts in local state and reports to the caller only when they pass the check or
 * the dialog is cancelled. On submit, settingsProblem either names a problem, which is shown below
 * the fields while the dialog stays open, or lets the trimmed texts through to onResult. The
 * component does not close itself: the caller has to stop rendering it after a result.
 */
export interface SettingsDialogProps {
  readonly host: string;
  readonly prefix: string;
  /** The trimmed texts on "Übernehmen", null on "Abbrechen" (also Escape and the backdrop). */
  readonly onResult: (result: ServiceAddressSettings | null) => void;
  /** A note below the fields (in the learner's language; it brings its own `lang`). */
  readonly note?: ReactNode;
}

export function SettingsDialog({ host, prefix, onResult, note }: SettingsDialogProps): ReactNode {
  // The props only seed the state. A host or prefix that changes while the dialog is mounted does
  // not overwrite what was typed.
  const [hostText, setHostText] = useState(host);
  const [prefixText, setPrefixText] = useState(prefix);
  // Renewed on submit only, so a message stays visible while the user corrects the text.
  const [problem, setProblem] = useState<string | null>(null);
  const titleId = useId();
  const hostId = useId();
  const prefixId = useId();
  const errorId = useId();

  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const found = settingsProblem(hostText, prefixText);
    // Set before the early return so that a passing check, which gives null, also clears the old
    // message.
    setProblem(found);
    if (found) return;
    // Only trimmed: " v2 " leaves as "v2", and the leading slash is added by
    // normalizeServiceAddress.
    onResult({ host: hostText.trim(), prefix: prefixText.trim() });
  };

  return (
    <Dialog label="Worker-URL anpassen" labelledBy={titleId} onClose={() => onResult(null)}>
      <form onSubmit={submit} lang="de" noValidate>
        <h2 id={titleId}>Worker-URL anpassen</h2>
        <label className="kv-field" htmlFor={hostId}>
          Host (ohne Schema)
          <input
            id={hostId}
            value={hostText}
            placeholder="content.example.org"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            inputMode="url"
            aria-invalid={problem !== null}
            aria-describedby={problem ? errorId : undefined}
            onChange={(e) => setHostText(e.target.value)}
          />
        </label>
        <label className="kv-field" htmlFor={prefixId}>
          API-Prefix
          <input
            id={prefixId}
            value={prefixText}
            placeholder="/api"
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={(e) => setPrefixText(e.target.value)}
          />
        </label>
        {problem && (
          <p id={errorId} className="kv-field-error" role="alert">
            {problem}
          </p>
        )}
        {note}
        <div className="kv-dialog-actions">
          <button type="button" className="kv-btn kv-btn-text" onClick={() => onResult(null)}>
            Abbrechen
          </button>
          <button type="submit" className="kv-btn kv-btn-raised">
            Übernehmen
          </button>
        </div>
      </form>
    </Dialog>
  );
}
