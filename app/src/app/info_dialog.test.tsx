// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { InfoDialog } from './info_dialog';
import type { _KelvaraAppState } from './kelvara_app_state';

// Testing Library unmounts by itself only where `afterEach` is a global; here it is registered by
// hand.
afterEach(cleanup);

// The cast state holds just the fields the dialog reads, so a further field read there must be
// added here too.
it('shows the learner id, the version and the credits of pictures and recordings', () => {
  const state = {
    _userId: 'u0123456789abcdef0123456789abcdef',
    platform: { packageInfo: { version: '1.2.3', buildNumber: '45' } },
  } as unknown as _KelvaraAppState;
  const onClose = vi.fn();
  render(<InfoDialog s={state} onClose={onClose} />);
  const dialog = screen.getByRole('dialog', { name: 'Supervisor & progress info' });
  expect(dialog.textContent).toContain('u0123456789abcdef0123456789abcdef');
  expect(dialog.textContent).toContain('Version 1.2.3 (45)');
  expect(dialog.textContent).toContain('Twemoji');
  expect(dialog.textContent).toContain('CC BY 4.0');
  screen.getByRole('button', { name: 'OK' }).click();
  // `onClose` is a mock, so the click reports the wish to close and the dialog itself stays
  // rendered.
  expect(onClose).toHaveBeenCalledOnce();
});
