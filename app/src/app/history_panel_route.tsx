/**
 * The history panel as a route above the screen it was opened from: one model per showing, made
 * when the route appears; the version and the credits of the app's pictures and recordings sit
 * below the form.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { HistoryPanelModel } from '../logic/history_panel_model';
import { HistoryPanel } from '../ui/history_panel';
import { createHistoryPanelModel } from './history_panel_ops';
import type { _KelvaraAppState } from './kelvara_app_state';
import type { ScreenProps } from './screen_props';
import './history_panel_route.css';

/**
 * The two pieces join into one string, so the space that ends the first piece has to stay. It is
 * drawn as plain text and the address in it is not a link.
 */
export const contentCredits =
  'Pictures: Twemoji by Twitter, Inc. and other contributors, licensed under CC BY 4.0 ' +
  '(https://creativecommons.org/licenses/by/4.0/). Recordings synthesised with eSpeak NG.';

export function AboutTheApp({ s }: { s: _KelvaraAppState }): ReactNode {
  const { version, buildNumber } = s.platform.packageInfo;
  return (
    <footer className="kv-about">
      <p>
        Version {version} ({buildNumber})
      </p>
      <p>{contentCredits}</p>
    </footer>
  );
}

/**
 * Turns the model's view into props and the panel's events into model calls. `subscribe` and
 * `getView` are handed over without their object, so they must work without `this`, and `getView`
 * must answer the same object until something changes, or React would render again and again.
 */
function BoundHistoryPanel({
  s,
  model,
}: {
  s: _KelvaraAppState;
  model: HistoryPanelModel;
}): ReactNode {
  const view = useSyncExternalStore(model.subscribe, model.getView);
  // The model is put in the state before `open()` is called, so it can be bound here while its
  // view is not open yet.
  if (!view.open) return null;
  return (
    <HistoryPanel
      view={view}
      lang={model.lang}
      registerPage={model.registerPage}
      trialPage={model.trialPage}
      onChangeField={(field, value) => model.setField(field, value)}
      onConsentChange={(consent) => model.setConsent(consent)}
      onApply={() => void model.apply()}
      onReload={() => void model.reload()}
      onRemove={() => model.requestRemove()}
      onConfirmRemove={(yes) => void model.confirmRemove(yes)}
      onHint={() => void model.showHint()}
      onCloseHint={() => model.closeHint()}
      onOpenRegisterPage={() => model.openRegisterPage()}
      onOpenConsentInformation={() => model.openConsentInformation()}
      onClose={() => void model.close()}
      footer={<AboutTheApp s={s} />}
    />
  );
}

/**
 * The first render draws nothing: the effect makes the model after it, and `setModel` brings the
 * second render.
 */
export function HistoryPanelScreen({ s }: { s: _KelvaraAppState }): ReactNode {
  const [model, setModel] = useState<HistoryPanelModel | null>(null);
  useEffect(() => {
    const created = createHistoryPanelModel(s);
    setModel(created);
    void created.open();
    // Runs when the route goes away or `s` changes, so a model is abandoned before the next one is
    // made.
    return () => void created.abandon();
  }, [s]);
  return model ? <BoundHistoryPanel s={s} model={model} /> : null;
}

/** The route's entry in the root view's table. */
export function HistoryPanelRoute({ s }: ScreenProps): ReactNode {
  return <HistoryPanelScreen s={s} />;
}
