/**
 * The words of one pick module: native word → learning word with its transcription, one row per
 * entry, and the start of the module. Each row's texts are asked for once per page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CurriculumEntry } from '../data/models';
import type { PickManifestRowTexts } from '../data/pick_manifest_service';
import { Icon } from './icons';
import { AssetImage } from './images';
import { PickBackButton } from './pick_menu';
import { pickText } from './pick_texts';
import { useMountedRef } from './use_mounted';
import { textDirection } from './ui_text';
import './pick_screens.css';

export interface PickMappingScreenProps {
  readonly title: string;
  /**
   * Pass the same promise on each render; a different one puts the page back to loading.
   */
  readonly entries: Promise<CurriculumEntry[]>;
  /**
   * Called once per entry uuid, even if a later render passes another function.
   */
  readonly loadRowTexts: (entry: CurriculumEntry) => Promise<PickManifestRowTexts>;
  readonly uiLang: string;
  /** Starts the module; the page stays until it has started (or failed). */
  readonly onStart: () => Promise<void>;
  readonly onBack: () => void;
}

/**
 * The entries exist only in the `done` state and the message only in `failed`, so `kind` has to be
 * checked before either is read.
 */
type EntriesState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'done'; readonly entries: readonly CurriculumEntry[] };

/**
 * A promise can reject with any value, so one that isn't an `Error` is converted to a string.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Follows one promise at a time; a new `request` resets the state to loading and starts over.
 */
function useEntries(request: Promise<CurriculumEntry[]>): EntriesState {
  const [state, setState] = useState<EntriesState>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a slow earlier promise can't
    // overwrite the state of a newer one or set it after unmount.
    let current = true;
    setState({ kind: 'loading' });
    request.then(
      (entries) => current && setState({ kind: 'done', entries }),
      (error: unknown) => current && setState({ kind: 'failed', message: messageOf(error) }),
    );
    return () => {
      current = false;
    };
  }, [request]);
  return state;
}

/** Row texts by entry uuid, each requested once for the life of the page. */
function useRowTexts(
  entries: readonly CurriculumEntry[],
  load: (entry: CurriculumEntry) => Promise<PickManifestRowTexts>,
): ReadonlyMap<string, PickManifestRowTexts> {
  // Kept in a ref so that marking an entry causes no render and the marks outlast reruns of the
  // effect.
  const requested = useRef(new Set<string>());
  const [texts, setTexts] = useState<ReadonlyMap<string, PickManifestRowTexts>>(new Map());
  const mounted = useMountedRef();
  useEffect(() => {
    for (const entry of entries) {
      if (requested.current.has(entry.uuid)) continue;
      // Marked before the load starts, so a rerun while it is pending, or a second entry with the
      // same uuid, sends no second request. A failed load stays marked too, and its row keeps the
      // placeholders.
      requested.current.add(entry.uuid);
      // Loads finish in any order, so each one extends the latest map rather than the one it
      // started with. The copy gives React a new object, without which it would skip the render.
      load(entry).then(
        (row) => mounted.current && setTexts((old) => new Map(old).set(entry.uuid, row)),
        (error: unknown) => console.log(`[pick][row-error] uuid=${entry.uuid} ${messageOf(error)}`),
      );
    }
  }, [entries, load, mounted]);
  return texts;
}

export function PickMappingScreen(props: PickMappingScreenProps): ReactNode {
  const { uiLang } = props;
  const state = useEntries(props.entries);
  // The empty array is a new one on each render, so the effect in `useRowTexts` may rerun before
  // the entries arrive, but it then has nothing to loop over.
  const entries = state.kind === 'done' ? state.entries : [];
  const texts = useRowTexts(entries, props.loadRowTexts);
  const [downloading, setDownloading] = useState(false);
  // Guards against a second start. The ref changes at once, while `downloading` shows its new
  // value only after the next render, so two quick clicks could both pass a check on the state.
  const startRunning = useRef(false);
  const mounted = useMountedRef();

  // Runs `onStart` and waits for it with the download sign showing. A failure is logged only; the
  // start button then returns and can be pressed again.
  const start = async (): Promise<void> => {
    if (startRunning.current) return;
    startRunning.current = true;
    setDownloading(true);
    try {
      await props.onStart();
    } catch (error) {
      console.log(`[pick][start-error] ${messageOf(error)}`);
    } finally {
      startRunning.current = false;
      // A successful start may have closed the page by now, so the state is set only while it is
      // mounted.
      if (mounted.current) setDownloading(false);
    }
  };

  // Exactly one of four bodies is chosen: loading, failed, empty or the list. The heading with its
  // back button is drawn around each of them.
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = <div className="kv-pick-center" role="progressbar" aria-label={props.title} />;
  } else if (state.kind === 'failed') {
    body = (
      <p className="kv-pick-center kv-pick-message" role="alert">
        {pickText('error', uiLang)}
        {state.message}
      </p>
    );
  } else if (state.entries.length === 0) {
    body = <p className="kv-pick-center kv-pick-message">{pickText('noEntries', uiLang)}</p>;
  } else {
    // Rows appear as soon as the entries are known and fill in one by one as their texts arrive.
    // The key joins uuid and index, so entries that share a uuid but differ in index stay
    // distinct.
    body = (
      <ol className="kv-pick-list kv-pick-mapping" aria-label={props.title}>
        {state.entries.map((entry) => {
          // Undefined until this entry's texts have loaded, which marks the row as busy. The `||`
          // below shows "…" for an empty text as well as for a missing one.
          const row = texts.get(entry.uuid);
          return (
            <li
              key={`${entry.uuid}-${entry.index}`}
              className={`kv-pick-mapping-row ${row ? '' : 'kv-pick-mapping-row-pending'}`}
              aria-busy={row ? undefined : true}
            >
              <span className="kv-pick-mapping-index">{entry.index}</span>
              <span className="kv-pick-mapping-native">{row?.primary || '…'}</span>
              <Icon name="arrowForward" size={18} color="#757575" />
              <span className="kv-pick-mapping-target">
                <span>{row?.secondary || '…'}</span>
                {row?.phonetic && <span className="kv-pick-mapping-phonetic">{row.phonetic}</span>}
              </span>
            </li>
          );
        })}
      </ol>
    );
  }

  // While a start is running the download sign takes the place of the start button. The button is
  // disabled until there is at least one entry to start with.
  return (
    <main className="kv-pick-page kv-pick-mapping-page" dir={textDirection(uiLang)} lang={uiLang}>
      <header className="kv-pick-heading kv-pick-topbar">
        <PickBackButton uiLang={uiLang} onClick={props.onBack} size={32} />
        <h1>{props.title}</h1>
        {downloading ? (
          <span className="kv-pick-downloading" role="status" aria-label={pickText('starting', uiLang)}>
            <AssetImage asset="assets/icons/download.webp" alt="" width={60} height={60} />
            <span className="kv-pick-downloading-loop">
              <Icon name="refresh" size={14} color="#2e7d32" strokeWidth={3} />
            </span>
          </span>
        ) : (
          <button
            type="button"
            className="kv-pick-start kv-pick-start-top"
            aria-label={pickText('start', uiLang)}
            title={pickText('start', uiLang)}
            disabled={state.kind !== 'done' || state.entries.length === 0}
            onClick={() => void start()}
          >
            <Icon name="check" size={28} color="#ffffff" strokeWidth={3} />
          </button>
        )}
      </header>
      {body}
    </main>
  );
}
