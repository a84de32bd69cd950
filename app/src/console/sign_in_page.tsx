import { useId, useState, type FormEvent } from 'react';
import { ConsoleApiError, type Account } from './console_api';
import { useConsole } from './console_context';
import { errorMessage, type Message } from './error_text';

/** Sign in, or create an account. */
export function SignInPage({ onSignedIn }: { onSignedIn: (account: Account) => void }) {
  const { api, t } = useConsole();
  const [mode, setMode] = useState<'signin' | 'signup'>('signin');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<Message | null>(null);
  const id = useId();

  async function submit(event: FormEvent) {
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
      const status = caught instanceof ConsoleApiError ? caught.status : null;
      if (status === 401) setError({ key: 'errorSignIn' });
      else if (status === 409) setError({ key: 'errorExists' });
      else if (status === 400)
        setError({ key: mode === 'signup' ? 'errorCheckEntries' : 'errorSignIn' });
      else setError(errorMessage(caught));
    } finally {
      setBusy(false);
    }
  }

  const signUp = mode === 'signup';
  return (
    <main className="signin" aria-labelledby={`${id}-title`}>
      <h1 id={`${id}-title`}>{signUp ? t('signUp') : t('signIn')}</h1>
      <p className="lead">{t('signInIntro')}</p>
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
            name="password"
            type="password"
            autoComplete={signUp ? 'new-password' : 'current-password'}
            required
            minLength={signUp ? 10 : undefined}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            aria-describedby={signUp ? `${id}-password-hint` : undefined}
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
            setMode(signUp ? 'signin' : 'signup');
            setError(null);
          }}
        >
          {signUp ? t('signIn') : t('signUp')}
        </button>
      </p>
    </main>
  );
}
