/**
 * The supervisor's card on the start screen, its code loaded once the screen is drawn. The card
 * shows only once the server's feedback has come, so the slot stays as it was meanwhile; a card
 * whose code could not be loaded stays away until the start screen is built again.
 */
import { Suspense, type ReactNode } from 'react';
import type { _KelvaraAppState } from './kelvara_app_state';
import { lazyScreen, OptionalPartBoundary } from './lazy_screen';
import { routeScreenModules } from './route_screens';

interface SupervisorCardProps {
  readonly s: _KelvaraAppState;
  readonly onVisibilityChanged: (visible: boolean) => void;
}

export const LazySupervisorCard = lazyScreen<SupervisorCardProps>(() =>
  routeScreenModules().then((m) => m.SupervisorCard),
);

export function SupervisorCardSlot(props: SupervisorCardProps): ReactNode {
  return (
    <OptionalPartBoundary>
      <Suspense fallback={null}>
        <LazySupervisorCard {...props} />
      </Suspense>
    </OptionalPartBoundary>
  );
}
