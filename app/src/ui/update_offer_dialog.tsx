/** The update offer: download the new package, or reload into the new web version. */
import { useId, type ReactNode } from 'react';
import { Dialog } from './modal';
import { textDirection } from './ui_text';
import { updateOfferText } from './update_offer_texts';

export interface UpdateOfferDialogProps {
  readonly kind: 'package' | 'reload';
  /** The installed version ("1.2.0 (41)"); "" when unknown. */
  readonly installedVersion: string;
  /** The new package's version label; unused for a reload. */
  readonly newVersionLabel: string;
  readonly uiLang: string;
  /** True: download / reload; false: later (also Escape and the backdrop). */
  readonly onAnswer: (accept: boolean) => void;
}

export function UpdateOfferDialog(props: UpdateOfferDialogProps): ReactNode {
  const titleId = useId();
  const t = (key: Parameters<typeof updateOfferText>[0]): string =>
    updateOfferText(key, props.uiLang);
  return (
    <Dialog
      label={t('title')}
      labelledBy={titleId}
      onClose={() => props.onAnswer(false)}
      dir={textDirection(props.uiLang)}
    >
      <div lang={props.uiLang}>
        <h2 id={titleId}>{t('title')}</h2>
        {props.kind === 'package' ? (
          <>
            <p>
              {t('installed')}
              <bdi>{props.installedVersion || '-'}</bdi>
              <br />
              {t('new')}
              <bdi>{props.newVersionLabel}</bdi>
            </p>
            <p>{t('downloadQuestion')}</p>
          </>
        ) : (
          <p>{t('reloadQuestion')}</p>
        )}
        <div className="kv-dialog-actions">
          <button type="button" className="kv-btn kv-btn-text" onClick={() => props.onAnswer(false)}>
            {t('later')}
          </button>
          <button type="button" className="kv-btn kv-btn-raised" onClick={() => props.onAnswer(true)}>
            {props.kind === 'package' ? t('download') : t('reload')}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
