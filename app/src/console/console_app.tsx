import { useEffect, useMemo, useState } from 'react';
import { ConsoleApiError, type Account, type ConsoleApi } from './console_api';
import { ConsoleContext, consoleContextValue } from './console_context';
import { CodeBox } from './code_box';
import {
  offeredLanguages,
  preferredLanguage,
  textFor,
  type ConsoleLanguage,
} from './console_texts';
import { LearnerPage } from './learner_page';
import { LearnersPage } from './learners_page';
import { SignInPage } from './sign_in_page';

const languageKey = 'kelvara_console_language';

type Route = { page: 'learners' } | { page: 'learner'; pairing: string };

function routeOf(hash: string): Route {
  const match = /^#\/learner\/([A-Za-z0-9_-]+)$/.exec(hash);
  return match ? { page: 'learner', pairing: match[1] } : { page: 'learners' };
}

function initialLanguage(): ConsoleLanguage {
  const saved = localStorage.getItem(languageKey);
  const offered = offeredLanguages.find((l) => l === saved);
  return offered ?? preferredLanguage(navigator.languages ?? [navigator.language]);
}

/** The supervisor console: sign-in, the learners, one learner; routes in the address's hash. */
export function ConsoleApp({ api }: { api: ConsoleApi }) {
  const [lang, setLang] = useState<ConsoleLanguage>(initialLanguage);
  const [account, setAccount] = useState<Account | null | undefined>(undefined);
  const [route, setRoute] = useState<Route>(() => routeOf(location.hash));
  const context = useMemo(() => consoleContextValue(api, lang), [api, lang]);
  const t = context.t;

  useEffect(() => {
    document.documentElement.lang = lang;
    document.title = textFor(lang, 'appTitle');
    localStorage.setItem(languageKey, lang);
  }, [lang]);

  useEffect(() => {
    const onHash = () => setRoute(routeOf(location.hash));
    addEventListener('hashchange', onHash);
    return () => removeEventListener('hashchange', onHash);
  }, []);

  useEffect(() => {
    api.account().then(setAccount, (error) => {
      setAccount(null);
      if (!(error instanceof ConsoleApiError && error.status === 401)) console.error(error);
    });
  }, [api]);

  const go = (next: Route) => {
    location.hash = next.page === 'learner' ? `#/learner/${next.pairing}` : '#/';
    setRoute(next);
    window.scrollTo(0, 0);
  };

  return (
    <ConsoleContext.Provider value={context}>
      <header className="top">
        <div className="brand">{t('appTitle')}</div>
        <div className="tools">
          <label className="language">
            <span>{t('language')}</span>
            <select value={lang} onChange={(e) => setLang(e.target.value as ConsoleLanguage)}>
              {offeredLanguages.map((l) => (
                <option key={l} value={l} lang={l}>
                  {textFor(l, 'languageName')}
                </option>
              ))}
            </select>
          </label>
          {account && (
            <>
              <span className="who">{account.displayName}</span>
              <button
                type="button"
                onClick={() => {
                  void api.signOut().finally(() => {
                    setAccount(null);
                    go({ page: 'learners' });
                  });
                }}
              >
                {t('signOut')}
              </button>
            </>
          )}
        </div>
      </header>
      <div className="page">
        {account === undefined && <p className="hint">{t('loading')}</p>}
        {account === null && <SignInPage onSignedIn={setAccount} />}
        {account && (
          <main>
            {route.page === 'learners' ? (
              <>
                <CodeBox account={account} onRenewed={setAccount} />
                <LearnersPage onOpen={(pairing) => go({ page: 'learner', pairing })} />
              </>
            ) : (
              <LearnerPage pairing={route.pairing} onBack={() => go({ page: 'learners' })} />
            )}
          </main>
        )}
      </div>
    </ConsoleContext.Provider>
  );
}
