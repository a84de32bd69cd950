import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { textDirection } from '../ui/ui_text';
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
import { VoiceDrafts } from './voice_drafts';

const languageKey = 'kelvara_console_language';
/** How often a signed-in page asks whether its session still holds, besides its own requests. */
const sessionCheckMs = 60_000;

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

/**
 * The supervisor console: sign-in, the learners, one learner; routes in the address's hash.
 * A session that ends while the page is open (it expired, or was ended elsewhere) brings the
 * sign-in form back by itself, with a note; the address keeps the page that was open, so it
 * comes back after signing in again, and an unsent voice message is offered again.
 */
export function ConsoleApp({
  api,
  sessionCheckEveryMs = sessionCheckMs,
  drafts: givenDrafts,
}: {
  api: ConsoleApi;
  sessionCheckEveryMs?: number;
  /** Where unsent voice messages are kept (a store of its own by default). */
  drafts?: VoiceDrafts;
}) {
  const [lang, setLang] = useState<ConsoleLanguage>(initialLanguage);
  const [account, setAccount] = useState<Account | null | undefined>(undefined);
  /** The account whose session ended while it was signed in, until the next sign-in. */
  const [ended, setEnded] = useState<Account | null>(null);
  const [route, setRoute] = useState<Route>(() => routeOf(location.hash));
  const [drafts] = useState(() => givenDrafts ?? new VoiceDrafts());
  const context = useMemo(
    () => consoleContextValue(api, lang, undefined, drafts),
    [api, lang, drafts],
  );
  const t = context.t;
  const accountRef = useRef(account);
  accountRef.current = account;
  const unsentDrafts = useSyncExternalStore(
    useCallback((listener: () => void) => drafts.subscribe(listener), [drafts]),
    () => drafts.size,
  );

  useEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = textDirection(lang);
    document.title = textFor(lang, 'appTitle');
    document
      .querySelector('meta[name="description"]')
      ?.setAttribute('content', textFor(lang, 'signInIntro'));
    localStorage.setItem(languageKey, lang);
  }, [lang]);

  const sessionEnded = useCallback(() => {
    const current = accountRef.current;
    if (!current) return;
    drafts.holdOverSignIn();
    setEnded(current);
    setAccount(null);
  }, [drafts]);

  useEffect(() => api.onSessionEnded(sessionEnded), [api, sessionEnded]);

  // A page left open without requests (the learners list, a tab in the background) notices an
  // ended session too: now and then, and when it is looked at again.
  const signedIn = !!account;
  useEffect(() => {
    if (!signedIn) return;
    const check = () => {
      api.account().catch((error: unknown) => {
        if (error instanceof ConsoleApiError && error.status === 401) sessionEnded();
      });
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    const timer = setInterval(check, sessionCheckEveryMs);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [api, signedIn, sessionEnded, sessionCheckEveryMs]);

  // Leaving the page would lose an unsent voice message: the browser asks first. The drafts are
  // read when the page is left, so a message kept or sent a moment ago counts at once.
  useEffect(() => {
    const onLeave = (event: BeforeUnloadEvent) => {
      if (drafts.size > 0) event.preventDefault();
    };
    addEventListener('beforeunload', onLeave);
    return () => removeEventListener('beforeunload', onLeave);
  }, [drafts]);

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

  const onSignedIn = (signed: Account) => {
    if (ended && ended.email !== signed.email) {
      // Someone else signed in: nothing of the other account's work is theirs.
      drafts.clear();
      go({ page: 'learners' });
    } else {
      drafts.signedIn();
    }
    setEnded(null);
    setAccount(signed);
  };

  const signOut = () => {
    if (unsentDrafts > 0 && !window.confirm(t('signOutDiscards'))) return;
    void api.signOut().finally(() => {
      drafts.clear();
      setEnded(null);
      setAccount(null);
      go({ page: 'learners' });
    });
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
              <button type="button" onClick={signOut}>
                {t('signOut')}
              </button>
            </>
          )}
        </div>
      </header>
      <div className="page">
        {account === undefined && <p className="hint">{t('loading')}</p>}
        {account === null && (
          <SignInPage
            onSignedIn={onSignedIn}
            ended={ended}
            unsentVoice={ended !== null && unsentDrafts > 0}
          />
        )}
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
