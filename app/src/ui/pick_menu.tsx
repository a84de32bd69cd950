/**
 * The list of pick modules: a heading with the way back, the language pair, and one row per
 * module that starts it (the row or its check button) or shows its words (the magnifier).
 */
import type { ReactNode } from 'react';
import { Icon } from './icons';
import { AssetImage } from './images';
import { pickText } from './pick_texts';
import { textDirection } from './ui_text';
import './pick_screens.css';

export interface PickMenuRow {
  readonly key: string;
  readonly title: string;
  /** A second line (the module's first word, or "loading"); null for none. */
  readonly subtitle: string | null;
}

export interface PickMenuProps {
  readonly loading: boolean;
  readonly error: string | null;
  readonly rows: readonly PickMenuRow[];
  readonly nativeLang: string | null;
  readonly lang: string;
  /** Language of the texts (the native language, else the learning language). */
  readonly uiLang: string;
  readonly onCancel: () => void;
  readonly onStart: (key: string) => void;
  readonly onOpenMapping: (key: string) => void;
}

/** The pick icon that leads back (to the module selection, or from the mapping to the list). */
export function PickBackButton(props: {
  readonly uiLang: string;
  readonly onClick: () => void;
  readonly size: number;
}): ReactNode {
  const label = pickText('back', props.uiLang);
  return (
    <button type="button" className="kv-pick-back" aria-label={label} title={label} onClick={props.onClick}>
      <AssetImage asset="assets/icons/pick.webp" alt="" width={props.size} height={props.size} />
    </button>
  );
}

export function PickMenu(props: PickMenuProps): ReactNode {
  const { uiLang } = props;
  const t = (key: Parameters<typeof pickText>[0]): string => pickText(key, uiLang);
  let body: ReactNode;
  if (props.loading) {
    body = <div className="kv-pick-center" role="progressbar" aria-label={t('titleLoading')} />;
  } else if (props.error !== null) {
    body = (
      <p className="kv-pick-center kv-pick-message" role="alert">
        {t('error')}
        {props.error}
      </p>
    );
  } else if (props.rows.length === 0) {
    body = <p className="kv-pick-center kv-pick-message">{t('none')}</p>;
  } else {
    body = (
      <ul className="kv-pick-list" aria-label={t('heading')}>
        {props.rows.map((row) => (
          <li key={row.key} className="kv-pick-row">
            <button
              type="button"
              className="kv-pick-start"
              aria-label={`${t('start')}: ${row.title}`}
              title={t('start')}
              onClick={() => props.onStart(row.key)}
            >
              <Icon name="check" size={26} color="#ffffff" strokeWidth={3} />
            </button>
            <button
              type="button"
              className="kv-pick-row-main"
              onClick={() => props.onStart(row.key)}
              tabIndex={-1}
              aria-hidden="true"
            >
              <span className="kv-pick-row-title">{row.title}</span>
              {row.subtitle !== null && <span className="kv-pick-row-subtitle">{row.subtitle}</span>}
            </button>
            <button
              type="button"
              className="kv-pick-magnifier"
              aria-label={`${t('mapping')}: ${row.title}`}
              title={t('mapping')}
              onClick={() => props.onOpenMapping(row.key)}
            >
              <AssetImage asset="assets/icons/Magnifying_glass.webp" alt="" width={32} height={32} />
            </button>
          </li>
        ))}
      </ul>
    );
  }
  return (
    <main className="kv-pick-page" dir={textDirection(uiLang)} lang={uiLang}>
      <header className="kv-pick-heading">
        <PickBackButton uiLang={uiLang} onClick={props.onCancel} size={36} />
        <h1>{t('heading')}</h1>
      </header>
      <p className="kv-pick-pair" dir="ltr">
        {`L1: ${props.nativeLang ?? '–'}  ·  L2: ${props.lang.toUpperCase()}`}
      </p>
      {body}
    </main>
  );
}
