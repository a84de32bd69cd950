import type { ReactNode } from 'react';
import { activeFlavor } from '../flavor_config';

/** Root view. Placeholder until the screens are in place. */
export function KelvaraApp(): ReactNode {
  return (
    <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1>Kelvara</h1>
      <p>Flavor: {activeFlavor.id}</p>
    </main>
  );
}
