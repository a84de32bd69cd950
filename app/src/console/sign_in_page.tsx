/*
 * Shows one form that either signs in or creates an account, and hands the resulting account to
 * the parent through `onSignedIn`. The mode decides which fields, hints and texts appear and which
 * API call a submit makes. A failed call ends up as a message key in state, which is translated on
 * render and announced as an alert. The entries are React state and outlive a change of mode.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { ConsoleApiError, type Account } from './console_api';
import { useConsole } from './console_context';
import { errorMessage, type Message } from './error_text';

/**
 * Sign in, or create an account. `ended` is the account whose session ended while it was in
 * use: the form says so, has its e-mail address filled in and waits in the password field;
 * `unsentVoice` adds that a recorded voice message waits to be sent.
 */
export function SignInPage({
  onSignedIn,
  ended = null,
  unsentVoice = false,
}: {
  /**
   * Called with the account once either API call succeeds. It runs inside the submit's `try`, so
   * an exception it throws synchronously is shown as a form error too.
   */
  onSignedIn: (account: Account) => void;
  ended?: Account | null;
  unsentVoice?: boolean;
}) {
  const { api, t } = useConsole();
  const [mode, setMode] = useState<'signin' | 'signup'>('signin');
  const [name, setName] = useState('');
  // The initial value is read on the first render only; a later change of `ended` does not
  // overwrite what was typed.
  const [email, setEmail] = useState(ended?.email ?? '');
  const passwordRef = useRef<HTMLInputElement>(null);
  const [password, setPassword] = useState('');
  // Disables the submit button while a request runs. Browsers then also ignore Enter in a field,
  // so a second request is not sent in parallel.
  const [busy, setBusy] = useState(false);
  // Holds a key with its values instead of finished text, so the message is translated at render
  // time.
  const [error, setError] = useState<Message | null>(null);
  // Prefix for the element ids, so that labels and descriptions still point at the right elements
  // if another component uses the same suffixes.
  const id = useId();

  // The page the therapist was using is gone; the password field is where to go on.
  useEffect(() => {
    // Without an ended session the focus is left alone, as on an ordinary first visit.
    if (ended) passwordRef.current?.focus();
  }, [ended]);

  async function submit(event: FormEvent) {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // state.
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      onSignedIn(
        mode === 'signin'
          ? await api.signIn(email, password)
          : await api.signUp(name, email, password),
      );
    } catch (caught) {
      // Null for anything other than an API error, such as a failed connection, so those cases
      // fall through to the general message. When signing in, a 400 reads the same as a 401; when
      // signing up, it asks to check the entries.
      const status = caught instanceof ConsoleApiError ? caught.status : null;
      if (status === 401) setError({ key: 'errorSignIn' });
      else if (status === 409) setError({ key: 'errorExists' });
      else if (status === 400)
        setError({ key: mode === 'signup' ? 'errorCheckEntries' : 'errorSignIn' });
      else setError(errorMessage(caught));
    } finally {
      // Runs after success as well as failure, so the form can be used again if it stays on
      // screen.
      setBusy(false);
    }
  }

  const signUp = mode === 'signup';
  return (
    <main className="signin" aria-labelledby={`${id}-title`}>
      <h1 id={`${id}-title`}>{signUp ? t('signUp') : t('signIn')}</h1>
      <p className="lead">{t('signInIntro')}</p>
      <div role="status">
        {ended && mode === 'signin' && (
          <div className="card notice session-ended" id={`${id}-ended`}>
            <p>{t('sessionEnded')}</p>
            {unsentVoice && <p>{t('voiceKeptUntilSignIn')}</p>}
          </div>
        )}
      </div>
      <form onSubmit={(event) => void submit(event)} className="card form">
        {signUp && (
          <div className="field">
            <label htmlFor={`${id}-name`}>{t('name')}</label>
            <input
              id={`${id}-name`}
              name="name"
              autoComplete="name"
              required
              maxLength={120}
              value={name}
              onChange={(e) => setName(e.target.value)}
              aria-describedby={`${id}-name-hint`}
            />
            <p className="hint" id={`${id}-name-hint`}>
              {t('nameHint')}
            </p>
          </div>
        )}
        <div className="field">
          <label htmlFor={`${id}-email`}>{t('email')}</label>
          <input
            id={`${id}-email`}
            name="email"
            type="email"
            autoComplete="email"
            required
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </div>
        <div className="field">
          <label htmlFor={`${id}-password`}>{t('password')}</label>
          <input
            id={`${id}-password`}
            ref={passwordRef}
            name="password"
            type="password"
            autoComplete={signUp ? 'new-password' : 'current-password'}
            required
            minLength={signUp ? 10 : undefined}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            aria-describedby={
              signUp ? `${id}-password-hint` : ended ? `${id}-ended` : undefined
            }
          />
          {signUp && (
            <p className="hint" id={`${id}-password-hint`}>
              {t('passwordHint')}
            </p>
          )}
        </div>
        {error && (
          <p className="error" role="alert">
            {t(error.key, error.values)}
          </p>
        )}
        <button type="submit" className="primary" disabled={busy}>
          {signUp ? t('signUp') : t('signIn')}
        </button>
      </form>
      <p className="switch">
        {signUp ? t('haveAccount') : t('noAccountYet')}{' '}
        <button
          type="button"
          className="link"
          onClick={() => {
            // The e-mail address and password typed so far are kept. Going to sign-up also hides
            // the ended-session notice, and the password field then refers to its hint instead.
            setMode(signUp ? 'signin' : 'signup');
            // An error from one mode would mislead in the other.
            setError(null);
          }}
        >
          {signUp ? t('signIn') : t('signUp')}
        </button>
      </p>
    </main>
  );
}
