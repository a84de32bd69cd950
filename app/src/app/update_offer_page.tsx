/** The update offer route: the dialog above the screen it was opened on. */
import type { ReactNode } from 'react';
import { UpdateOfferDialog } from '../ui/update_offer_dialog';
import { _answerUpdateOffer } from './app_update_ops';
import type { ScreenProps } from './screen_props';

/** The learner's language; before one is chosen, the device's. */
function offerLanguage(s: ScreenProps['s']): string {
  if (s._showLangSelector && typeof navigator !== 'undefined') return navigator.language;
  return s._nativeLang ?? s._lang;
}

/** The dialog alone; the root view draws the screen beneath it. */
export function UpdateOfferRoute({ s }: ScreenProps): ReactNode {
  const offer = s._updateInfo;
  return (
    <>
      {offer && (
        <UpdateOfferDialog
          kind={offer.kind}
          installedVersion={s._installedVersion}
          newVersionLabel={offer.kind === 'package' ? offer.info.versionLabel : ''}
          uiLang={offerLanguage(s)}
          onAnswer={(accept) => _answerUpdateOffer(s, accept)}
        />
      )}
    </>
  );
}
