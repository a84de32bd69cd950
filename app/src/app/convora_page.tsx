/** The conversation page route bound to the state. */
import type { ReactNode } from 'react';
import { ConvoraScreen } from '../ui/convora_screen';
import { _closeConvora, _convoraReturnUri } from './convora_ops';
import type { ScreenProps } from './screen_props';

/**
 * Narrows the phase to read its address, derives the return address from it, and labels the screen
 * in the native language, or the session language while none is chosen.
 */
export function ConvoraRoute({ s, phase }: ScreenProps): ReactNode {
  const address = phase.kind === 'convora' ? phase.address : '';
  return (
    <ConvoraScreen
      address={address}
      returnUri={_convoraReturnUri(address)}
      onExit={() => _closeConvora(s)}
      uiLang={s._nativeLang ?? s._lang}
    />
  );
}
