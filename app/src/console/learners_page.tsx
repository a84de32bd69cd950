/*
 * Lists the supervisor's learners and fills in the figures of those who consent. The names and
 * consent badges appear as soon as the list arrives, with placeholders for figures still to come.
 * Events are then requested for all consenting learners at once, and the rows are replaced
 * together when the last one is done. A failure for one learner stays in that learner's row, while
 * a failure to read the list is shown above the table.
 */
import { useEffect, useId, useState } from 'react';
import type { LearnerPairing } from './console_api';
import { formatDate, useConsole } from './console_context';
import { errorMessage, type Message } from './error_text';
import { learnerFigures, pairingSummary, type LearnerFigures } from './learner_figures';

const DAY_MS = 86_400_000;

/** The name a learner is shown by: the name they gave, else their place in the list. */
export function learnerName(
  t: ReturnType<typeof useConsole>['t'],
  learner: LearnerPairing,
  index: number,
): string {
  // `||` and not `??`, so a name that is empty or only spaces also falls back to the place in the
  // list. The index counts from 0: index 2 is shown as number 3.
  return learner.internalName?.trim() || t('unnamedLearner', { n: index + 1 });
}

/**
 * Null `figures` with a null `error` has two meanings: not loaded yet, or no consent.
 * `learner.monitoringOn` tells them apart, so the table checks it first.
 */
type Row = { learner: LearnerPairing; figures: LearnerFigures | null; error: Message | null };

/** Every learner paired with the supervisor, with this week's figures where consent allows. */
export function LearnersPage({ onOpen }: { onOpen: (pairing: string) => void }) {
  const { api, t, lang, now } = useConsole();
  const [rows, setRows] = useState<readonly Row[] | null>(null);
  const [error, setError] = useState<Message | null>(null);
  const id = useId();

  useEffect(() => {
    // Turned off by the cleanup below, so that answers arriving after unmounting or after a change
    // of `api` or `now` no longer set any state.
    let live = true;
    void (async () => {
      try {
        const learners = await api.learners();
        if (!live) return;
        setRows(learners.map((learner) => ({ learner, figures: null, error: null })));
        // One instant serves all learners, so the rows agree on today and on the current week. For
        // 11 March 2026, 15:00 UTC, the events are asked for from 2026-02-25.
        const at = now();
        // From the Monday a week before this one: enough for this week's minutes.
        const since = new Date(at.getTime() - 14 * DAY_MS).toISOString().slice(0, 10);
        // Each learner's requests catch their own errors, so one failure does not reject the whole
        // and cost the other rows their figures. The results keep the order of the list, on which
        // the fallback names depend.
        const rowsOf = await Promise.all(
          learners.map(async (learner): Promise<Row> => {
            // Returns before any request is made, so no training data is asked for without
            // consent.
            if (!learner.monitoringOn) return { learner, figures: null, error: null };
            try {
              const { events } = await api.events(learner.pairing, since);
              // `pairingSummary` turns a failed request into an empty summary, so missing day
              // totals alone do not put an error in the row.
              const summary = pairingSummary((from, to) => api.summary(learner.pairing, from, to));
              return {
                learner,
                figures: await learnerFigures(events, at, { weeks: 1, summary }),
                error: null,
              };
            } catch (caught) {
              return { learner, figures: null, error: errorMessage(caught) };
            }
          }),
        );
        if (live) setRows(rowsOf);
      } catch (caught) {
        // Reached when the list itself cannot be read. `rows` is then still null, and the error
        // takes the place of the loading hint.
        if (live) setError(errorMessage(caught));
      }
    })();
    return () => {
      live = false;
    };
  }, [api, now]);

  // Null means the figures are there but hold no training day. While the figures are still
  // missing, the cell shows an ellipsis instead and does not call this.
  const day = (ms: number | null) =>
    ms === null
      ? t('noneYet')
      : formatDate(lang, ms, { weekday: 'short', day: 'numeric', month: 'short' }, true);

  return (
    <section aria-labelledby={`${id}-title`} className="learners">
      <h1 id={`${id}-title`}>{t('learners')}</h1>
      {error && (
        <p className="error" role="alert">
          {t(error.key, error.values)}
        </p>
      )}
      {rows === null && !error && <p className="hint">{t('loading')}</p>}
      {rows?.length === 0 && <p className="empty card">{t('noLearners')}</p>}
      {rows && rows.length > 0 && (
        <table className="learner-table card">
          <thead>
            <tr>
              <th scope="col">{t('learner')}</th>
              <th scope="col">{t('lastTrainingDay')}</th>
              <th scope="col" className="num">
                {t('minutesThisWeek')}
              </th>
              <th scope="col" className="num">
                {t('masteredComprehension')}
              </th>
              <th scope="col" className="num">
                {t('masteredNaming')}
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map(({ learner, figures, error: rowError }, index) => {
              // The index is that of the full list, including learners without consent, and
              // matches the one the learner's own page uses, so an unnamed learner has the same
              // number in both places.
              const name = learnerName(t, learner, index);
              return (
                <tr key={learner.pairing} data-pairing={learner.pairing}>
                  <th scope="row">
                    <a
                      href={`#/learner/${encodeURIComponent(learner.pairing)}`}
                      onClick={(e) => {
                        // Keeps the browser from following the `href` itself; `onOpen` handles the
                        // click.
                        e.preventDefault();
                        onOpen(learner.pairing);
                      }}
                    >
                      {name}
                    </a>
                    <span className={`consent ${learner.monitoringOn ? 'on' : 'off'}`}>
                      {learner.monitoringOn ? t('consentOn') : t('consentOff')}
                    </span>
                  </th>
                  {!learner.monitoringOn ? (
                    <td colSpan={4} className="muted">
                      {t('pairedSince', {
                        date: formatDate(lang, Date.parse(learner.pairedAt), {
                          dateStyle: 'medium',
                        }),
                      })}
                    </td>
                  ) : rowError ? (
                    <td colSpan={4} className="error">
                      {t(rowError.key, rowError.values)}
                    </td>
                  ) : (
                    <>
                      <td>{figures ? day(figures.lastTrainingDayMs) : '…'}</td>
                      <td className="num">{figures ? figures.weekMinutes.at(-1) : '…'}</td>
                      <td className="num">{figures ? figures.masteredComprehension : '…'}</td>
                      <td className="num">{figures ? figures.masteredNaming : '…'}</td>
                    </>
                  )}
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </section>
  );
}
