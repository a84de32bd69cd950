/*
 * Shows the pairing code of the account it is given and lets the supervisor replace it. The code
 * on screen comes from the account prop, so a new one appears only when the parent takes the
 * account from onRenewed and passes it back in.
 */
import { useId, useState } from 'react';
import type { Account } from './console_api';
import { useConsole } from './console_context';
import { errorMessage, type Message } from './error_text';

/** The supervisor's pairing code, how learners use it, and its renewal. */
export function CodeBox({
  account,
  onRenewed,
}: {
  account: Account;
  onRenewed: (a: Account) => void;
}) {
  const { api, t } = useConsole();
  const [status, setStatus] = useState<Message | null>(null);
  const [busy, setBusy] = useState(false);
  const id = useId();

  async function renew() {
    if (!window.confirm(t('renewConfirm'))) return;
    setBusy(true);
    try {
      const renewed = await api.renewCode();
      onRenewed(renewed);
      // Kept as a text key with its values and translated on render, so the message follows a
      // change of language.
      setStatus({ key: 'codeRenewed', values: { code: renewed.code } });
    } catch (caught) {
      setStatus(errorMessage(caught));
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled.
      setBusy(false);
    }
  }

  return (
    <section className="card code-box" aria-labelledby={`${id}-title`}>
      <div>
        <h2 id={`${id}-title`}>{t('yourCode')}</h2>
        <p className="code" data-testid="pairing-code">
          {account.code}
        </p>
      </div>
      <p className="explain">{t('codeExplain', { email: account.email })}</p>
      <div>
        <button type="button" onClick={() => void renew()} disabled={busy}>
          {t('renewCode')}
        </button>
        <p className="status" role="status">
          {status && t(status.key, status.values)}
        </p>
      </div>
    </section>
  );
}
