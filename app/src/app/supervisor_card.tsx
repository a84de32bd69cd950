/**
 * The supervisor's card in the start screen's card slot, bound to the state: the learner id and
 * service address it loads from, the player and link opener of the platform, and the state's
 * operations that take the card's selection for the acknowledgement.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { activeFlavor } from '../flavor_config';
import { SupervisorDashboardService } from '../data/supervisor_dashboard_service';
import { SupervisorResumePanelModel } from '../logic/supervisor_resume_panel_model';
import { SupervisorResumePanel } from '../ui/supervisor_resume_panel';
import { lifetimeClock } from './lifetime_clock';
import type { _KelvaraAppState } from './kelvara_app_state';
import {
  _handleResumeSelectedEmojiChanged,
  _handleResumeSelectedFeedbackIdsChanged,
} from './supervisor_feedback_ops';

export const supervisorCardRefreshMs = 15_000;

function BoundCard({ model }: { model: SupervisorResumePanelModel }): ReactNode {
  const view = useSyncExternalStore(model.subscribe, model.getView);
  return (
    <SupervisorResumePanel
      view={view}
      onPlay={() => model.playVoice()}
      onTapCard={() => model.tapCard()}
      onPointerDown={() => model.pointerDown()}
      onOpenAudio={() => model.openFallback()}
    />
  );
}

export function SupervisorCard({
  s,
  onVisibilityChanged,
}: {
  s: _KelvaraAppState;
  onVisibilityChanged: (visible: boolean) => void;
}): ReactNode {
  const reportVisible = useRef(onVisibilityChanged);
  reportVisible.current = onVisibilityChanged;
  const inputs = { userId: s._userId ?? '', host: s._host, prefix: s._prefix };
  const latestInputs = useRef(inputs);
  latestInputs.current = inputs;
  const [model, setModel] = useState<SupervisorResumePanelModel | null>(null);

  useEffect(() => {
    const created = new SupervisorResumePanelModel(latestInputs.current, {
      // The state's service on the same host, so requests at the same time are made once.
      createService: (host, prefix) =>
        host === s._host && prefix === s._prefix
          ? s.supervisorDashboardService
          : new SupervisorDashboardService(host, prefix, s.platform.http),
      createPlayer: s.platform.createAudioPlayer,
      clock: lifetimeClock(s._lifetime),
      afterFrame: s.platform.afterFrame,
      openUrl: (url) => s.platform.launcher.open(url),
      flavorId: activeFlavor.id,
      clientHref: globalThis.location?.href ?? '',
      refreshIntervalMs: supervisorCardRefreshMs,
      onVisibilityChanged: (visible) => reportVisible.current(visible),
      onSelectedEmojiChanged: (id) => _handleResumeSelectedEmojiChanged(s, id),
      onSelectedFeedbackIdsChanged: (ids) => _handleResumeSelectedFeedbackIdsChanged(s, ids),
    });
    created.start();
    setModel(created);
    return () => created.dispose();
  }, [s]);

  useEffect(() => {
    model?.setInputs({ userId: inputs.userId, host: inputs.host, prefix: inputs.prefix });
  }, [model, inputs.userId, inputs.host, inputs.prefix]);

  return model ? <BoundCard model={model} /> : null;
}
