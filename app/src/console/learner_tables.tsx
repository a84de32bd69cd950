/*
 * Renders two tables of a learner's recent activity, the training sessions and the naming
 * attempts. Both derive their rows from the events on every render and keep no state of their own.
 * The attempts table also takes the supervisor's marks and reports clicks to its parent, so a
 * changed verdict appears only once the parent passes new marks.
 */
import { useId } from 'react';
import type { ConsoleEvent, VerdictMark } from './console_api';
import { formatDate, useConsole } from './console_context';
import { recentNamingAttempts, recentSessions } from './session_rows';

/**
 * A null share of correct answers is shown as a dash, which keeps "no share" apart from a real 0
 * percent. Other shares are fractions rounded to whole percents: 0.666 becomes 67.
 */
export function SessionsTable({ events }: { events: readonly ConsoleEvent[] }) {
  const { t, lang } = useConsole();
  const id = useId();
  const rows = recentSessions(events);
  return (
    <section className="card" aria-labelledby={id}>
      <h2 id={id}>{t('recentSessions')}</h2>
      {rows.length === 0 ? (
        <p className="empty">{t('noSessions')}</p>
      ) : (
        <table className="data sessions">
          <thead>
            <tr>
              <th scope="col">{t('sessionStart')}</th>
              <th scope="col" className="num">
                {t('sessionLength')}
              </th>
              <th scope="col" className="num">
                {t('answers')}
              </th>
              <th scope="col" className="num">
                {t('shareCorrect')}
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.session}>
                <td>
                  {formatDate(lang, row.startMs, { dateStyle: 'medium', timeStyle: 'short' })}
                </td>
                <td className="num">{t('minutes', { n: row.minutes })}</td>
                <td className="num">{row.answers}</td>
                <td className="num">
                  {row.shareCorrect === null
                    ? '–'
                    : t('percent', { n: Math.round(row.shareCorrect * 100) })}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * The scorer's verdict stays visible beside the supervisor's. An unmarked row offers a button to
 * contradict the scorer; a marked row shows the mark and a button to undo it. The hidden target
 * word in each button tells screen reader users which row it belongs to.
 */
export function NamingAttemptsTable({
  events,
  marks,
  onMark,
}: {
  events: readonly ConsoleEvent[];
  marks: readonly VerdictMark[];
  /**
   * Gets the opposite of the scorer's verdict when the supervisor disagrees, and null to undo. For
   * an attempt the scorer accepted, the first button sends false.
   */
  onMark: (attempt: string, accepted: boolean | null) => void;
}) {
  const { t, lang } = useConsole();
  const id = useId();
  // A row's `marked` is null without a mark. The cells compare with null explicitly, because false
  // is a real mark ("wrong") and must not look like a missing one.
  const rows = recentNamingAttempts(events, marks);
  // Shared by the scorer's and the supervisor's column, so the same verdict reads and looks the
  // same in both.
  const verdict = (accepted: boolean) => (
    <span className={`verdict ${accepted ? 'ok' : 'no'}`}>
      {accepted ? t('correct') : t('wrong')}
    </span>
  );
  return (
    <section className="card" aria-labelledby={id}>
      <h2 id={id}>{t('namingAttempts')}</h2>
      {rows.length === 0 ? (
        <p className="empty">{t('noAttempts')}</p>
      ) : (
        <table className="data attempts">
          <thead>
            <tr>
              <th scope="col">{t('attemptTime')}</th>
              <th scope="col">{t('target')}</th>
              <th scope="col">{t('transcript')}</th>
              <th scope="col">{t('verdictScorer')}</th>
              <th scope="col">{t('verdictYours')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.id} data-attempt={row.id}>
                <td>{formatDate(lang, row.atMs, { dateStyle: 'short', timeStyle: 'short' })}</td>
                <td>{row.target}</td>
                <td>{row.transcript || '–'}</td>
                <td>{verdict(row.accepted)}</td>
                <td>
                  {row.marked === null ? (
                    <button
                      type="button"
                      className="small"
                      onClick={() => onMark(row.id, !row.accepted)}
                    >
                      {t('markVerdictWrong')}
                      <span className="sr-only"> – {row.target}</span>
                    </button>
                  ) : (
                    <>
                      {verdict(row.marked)}{' '}
                      <button type="button" className="small" onClick={() => onMark(row.id, null)}>
                        {t('undoMark')}
                        <span className="sr-only"> – {row.target}</span>
                      </button>
                    </>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
