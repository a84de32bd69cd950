/*
 * Shows one learner's progress to the supervisor, but only while the backend reports consent. A
 * load reads the pairing first, then events and verdict marks together, and computes the figures
 * from those events before anything of them is shown. Each load takes a number, and a load that
 * finds a newer number after waiting drops its result. A refusal, whether met while loading,
 * marking an attempt or in the feedback panel, leads back to reading the pairing, which decides
 * between hiding the progress and showing an error.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { ConsoleEvent, LearnerPairing, VerdictMark } from './console_api';
import { formatDate, useConsole } from './console_context';
import { CalendarGrid, SuccessChart, WeekBars } from './charts';
import { errorMessage, isRefusal, type Message } from './error_text';
import { textDirection } from '../ui/ui_text';
import { FeedbackPanel } from './feedback_panel';
import { learnerFigures, type LearnerFigures } from './learner_figures';
import { learnerName } from './learners_page';
import { NamingAttemptsTable, SessionsTable } from './learner_tables';

/**
 * Set as a whole by one load, so the tables and the figures rest on the same events. Only `marks`
 * is replaced on its own, after the supervisor marks an attempt.
 */
interface Loaded {
  readonly events: readonly ConsoleEvent[];
  readonly complete: boolean;
  readonly marks: readonly VerdictMark[];
  readonly figures: LearnerFigures;
}

/**
 * One learner: calendar, minutes, success series, sessions, naming attempts and feedback. The
 * pairing (its consent above all) is read again whenever the backend refuses one of the page's
 * requests, so a withdrawn consent hides the progress at the next refresh, as in the list.
 */
export function LearnerPage({
  pairing,
  onBack,
  refreshMs,
}: {
  pairing: string;
  onBack: () => void;
  /** How often the feedback list is refreshed (default in `FeedbackPanel`). */
  refreshMs?: number;
}) {
  const { api, t, lang, now } = useConsole();
  // `index` is the learner's place in the backend's list. It is kept because an unnamed learner is
  // shown by it: index 0 becomes number 1.
  const [learner, setLearner] = useState<{ pairing: LearnerPairing; index: number } | null>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<Message | null>(null);
  const id = useId();
  // Only the latest load may change the page.
  const generation = useRef(0);

  /** The pairing as the backend has it now, shown; null when it is gone. */
  const readPairing = useCallback(
    async (run: number): Promise<LearnerPairing | null> => {
      const learners = await api.learners();
      // A newer load may have started while the list was on its way. Null also stands for this
      // case, so callers must take null as "stop" and not as "pairing gone".
      if (run !== generation.current) return null;
      const index = learners.findIndex((l) => l.pairing === pairing);
      // A pairing missing from the list clears learner and progress together, so nothing of the
      // learner stays beside the error.
      if (index < 0) {
        setLearner(null);
        setLoaded(null);
        setError({ key: 'errorNotAllowed' });
        return null;
      }
      setLearner({ pairing: learners[index], index });
      // Drops the progress itself and does not merely hide it. If consent comes back, the page
      // shows its loading hint until fresh data arrives, not the old figures.
      if (!learners[index].monitoringOn) setLoaded(null);
      return learners[index];
    },
    [api, pairing],
  );

  const load = useCallback(async () => {
    // Taking a new number makes every load still running stale. Its later checks then fail and it
    // changes nothing more.
    const run = ++generation.current;
    // Only the error is cleared. Progress already loaded stays visible until the new data replaces
    // it or the pairing shows that consent is gone.
    setError(null);
    try {
      const current = await readPairing(run);
      // Covers an outdated run, a missing pairing and a withdrawn consent. `readPairing` has
      // already set what the page shows, so nothing is left to do.
      if (!current?.monitoringOn) return;
      try {
        const [answer, marks] = await Promise.all([api.events(pairing), api.verdicts(pairing)]);
        const figures = await learnerFigures(answer.events, now());
        // Checked after the last wait, since a newer load may have begun during the requests or
        // the computation.
        if (run !== generation.current) return;
        setLoaded({ events: answer.events, complete: answer.complete, marks, figures });
      } catch (caught) {
        // Consent withdrawn between the two requests: the pairing tells.
        if (!isRefusal(caught)) throw caught;
        // If consent is off by now, this call has already switched the page over. If it is still
        // on, the refusal had another cause and is shown as an error, which avoids an endless
        // reload.
        const again = await readPairing(run);
        if (again?.monitoringOn && run === generation.current) setError(errorMessage(caught));
      }
    } catch (caught) {
      if (run === generation.current) setError(errorMessage(caught));
    }
  }, [api, pairing, now, readPairing]);

  useEffect(() => {
    void load();
  }, [load]);

  // `accepted` is the supervisor's own verdict; null takes an earlier mark back. Only the marks
  // are read again afterwards, since the figures are computed from the events alone.
  async function mark(attempt: string, accepted: boolean | null) {
    try {
      await api.markVerdict(pairing, attempt, accepted);
      const marks = await api.verdicts(pairing);
      // Uses the state at the time of the update: if the progress was cleared while the requests
      // ran, it stays cleared and the marks are dropped.
      setLoaded((current) => (current ? { ...current, marks } : current));
    } catch (caught) {
      // A refusal may mean withdrawn consent, so a full load finds out. Other failures leave the
      // progress in place and only show the error.
      if (isRefusal(caught)) void load();
      else setError(errorMessage(caught));
    }
  }

  const figures = loaded?.figures;
  return (
    <section aria-labelledby={`${id}-title`} className="learner-page">
      <p>
        <a
          href="#/"
          className="back"
          onClick={(e) => {
            // The link keeps its `href` as a real link, but a plain click is handled by `onBack`
            // alone.
            e.preventDefault();
            onBack();
          }}
        >
          {textDirection(lang) === 'rtl' ? '→' : '←'} {t('allLearners')}
        </a>
      </p>
      <h1 id={`${id}-title`}>
        {learner
          ? learnerName(t, learner.pairing, learner.index)
          : error
            ? t('learner')
            : t('loading')}
      </h1>
      {learner && (
        <p className="meta">
          <span className={`consent ${learner.pairing.monitoringOn ? 'on' : 'off'}`}>
            {learner.pairing.monitoringOn ? t('consentOn') : t('consentOff')}
          </span>{' '}
          {t('pairedSince', {
            date: formatDate(lang, Date.parse(learner.pairing.pairedAt), { dateStyle: 'medium' }),
          })}
        </p>
      )}
      {error && (
        <p className="error" role="alert">
          {t(error.key, error.values)}{' '}
          <button type="button" onClick={() => void load()}>
            {t('retry')}
          </button>
        </p>
      )}
      {learner && !learner.pairing.monitoringOn && (
        <p className="card notice">{t('consentOffExplain')}</p>
      )}
      {learner?.pairing.monitoringOn && (
        <div className="learner-grid">
          <div className="figures">
            {!loaded && !error && <p className="hint">{t('loading')}</p>}
            {loaded && !loaded.complete && <p className="notice">{t('olderLeftOut')}</p>}
            {figures && (
              <>
                <section className="card" aria-labelledby={`${id}-cal`}>
                  <h2 id={`${id}-cal`}>{t('calendar')}</h2>
                  <div className="scroll">
                    <CalendarGrid days={figures.calendar} todayMs={figures.todayMs} />
                  </div>
                  <p className="hint">{t('calendarLegend')}</p>
                </section>
                <div className="pair">
                  <section className="card" aria-labelledby={`${id}-min`}>
                    <h2 id={`${id}-min`}>{t('minutesPerWeek')}</h2>
                    <WeekBars minutes={figures.weekMinutes} weekStartsMs={figures.weekStartsMs} />
                  </section>
                  <section className="card" aria-labelledby={`${id}-suc`}>
                    <h2 id={`${id}-suc`}>{t('successSeries')}</h2>
                    <SuccessChart points={figures.success} />
                  </section>
                </div>
                <SessionsTable events={loaded.events} />
                <NamingAttemptsTable
                  events={loaded.events}
                  marks={loaded.marks}
                  onMark={(attempt, accepted) => void mark(attempt, accepted)}
                />
              </>
            )}
          </div>
          <FeedbackPanel pairing={pairing} onRefused={() => void load()} refreshMs={refreshMs} />
        </div>
      )}
    </section>
  );
}
