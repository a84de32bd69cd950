/**
 * The progress page opened from a session (trophy, session menu). It shows the race tally and
 * this session's answers; the charts and the training calendar are still to come.
 */
import type { ReactNode } from 'react';
import { ExitIconButton } from '../ui/exit_icon_button';
import { _exitToResumePanelIfAvailable } from './resume_ops';
import type { _KelvaraAppState } from './kelvara_app_state';

export function DashboardPage({ s }: { s: _KelvaraAppState }): ReactNode {
  const race = s.ladder;
  const comprehension = s._comprehensionResults;
  const correct = comprehension.filter(Boolean).length;
  return (
    <main className="kv-center" aria-label="Progress dashboard">
      <h1>Progress</h1>
      <p>
        Wins: you {race.winsYou} · rival {race.winsRival}
      </p>
      <p>
        Answers this session: {comprehension.length} ({correct} correct)
        {s._namingResults.length > 0
          ? ` · naming ${s._namingResults.filter(Boolean).length}/${s._namingResults.length}`
          : ''}
      </p>
      <ExitIconButton
        onPressed={() => void _exitToResumePanelIfAvailable(s)}
        busy={false}
        label="Exit to resume panel"
      />
    </main>
  );
}
