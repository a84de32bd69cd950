// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HistoryPanelView } from '../logic/history_panel_model';
import { HistoryPanel, type HistoryPanelProps } from './history_panel';

// Unmounts what a test rendered. Tests that render twice also call it in between, since a query
// such as getByTestId throws when two panels match.
afterEach(cleanup);

/**
 * The starting point of every test: an idle panel with empty supervisor fields, a server hint for
 * the e-mail only, apply unlocked and neither inner dialog open.
 */
const view: HistoryPanelView = {
  open: true,
  fields: {
    progressReference: 'u1',
    supervisorEmail: '',
    supervisorCode: '',
    learnerInternalName: '',
    comment: '',
  },
  consent: false,
  busy: false,
  hints: { emailHint: 'Saved on server: a***@example.org', codeHint: null },
  progressStatus: null,
  supervisorStatus: null,
  applyEnabled: true,
  applyHint: null,
  confirmingRemove: false,
  hintText: null,
};

function renderPanel(change: Partial<HistoryPanelView> = {}, lang = 'en') {
  // The change replaces whole top-level entries of the view, so a test that alters one field has
  // to spread `view.fields` to keep the others. The mocks store nothing: the values passed in stay
  // the same after an event, and assertions read the calls from the returned props.
  const props: HistoryPanelProps = {
    view: { ...view, ...change },
    lang,
    registerPage: 'https://site.example/register/',
    trialPage: 'https://site.example/trial',
    onChangeField: vi.fn(),
    onConsentChange: vi.fn(),
    onApply: vi.fn(),
    onReload: vi.fn(),
    onRemove: vi.fn(),
    onConfirmRemove: vi.fn(),
    onHint: vi.fn(),
    onCloseHint: vi.fn(),
    onOpenRegisterPage: vi.fn(),
    onOpenConsentInformation: vi.fn(),
    onClose: vi.fn(),
  };
  render(<HistoryPanel {...props} />);
  return props;
}

describe('HistoryPanel', () => {
  it('shows a refused character in the code field not even for a moment', () => {
    const props = renderPanel({ fields: { ...view.fields, supervisorCode: 'AB' } });
    const code = screen.getByLabelText('5-character supervisor code:') as HTMLInputElement;
    expect(code.value).toBe('AB');
    // The value the field is given stays "AB", as the panel's model keeps it.
    fireEvent.input(code, { target: { value: 'AB-' } });
    // The dash is refused, so the kept text equals the value before, and the change handler itself
    // has to take the character out of the input.
    expect(code.value).toBe('AB');
    fireEvent.input(code, { target: { value: 'A B3' } });
    // The given value is still "AB" here; "AB3" is what the handler wrote into the input after
    // dropping the space.
    expect(code.value).toBe('AB3');
    // A refused character still leads to a call, carrying the unchanged text.
    expect(props.onChangeField).toHaveBeenNthCalledWith(1, 'supervisorCode', 'AB');
    expect(props.onChangeField).toHaveBeenNthCalledWith(2, 'supervisorCode', 'AB3');
  });

  it('passes typing, the consent and the controls on', () => {
    const props = renderPanel();
    // An unfinished address is passed on as typed, because the e-mail field has no `keep`
    // function.
    fireEvent.input(screen.getByLabelText('Supervisor email:'), { target: { value: 'anna@' } });
    fireEvent.input(screen.getByLabelText('5-character supervisor code:'), {
      target: { value: 'Ab3' },
    });
    fireEvent.click(screen.getByLabelText('Confirmed'));
    fireEvent.click(screen.getByRole('button', { name: 'apply' }));
    fireEvent.click(screen.getByRole('button', { name: 'reload' }));
    fireEvent.click(screen.getByRole('button', { name: 'remove' }));
    // The button's name joins the translated text and the page address, so the pattern checks that
    // the address is visible to the learner too.
    fireEvent.click(
      screen.getByRole('button', {
        name: /^Code requires registration: https:\/\/site\.example\/register\//,
      }),
    );
    fireEvent.click(
      screen.getByRole('button', {
        name: /^View consent information: https:\/\/site\.example\/trial/,
      }),
    );
    // This is the close button in the heading, named by its aria-label. With the removal question
    // open, a second "Cancel" button would make the lookup ambiguous.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(props.onChangeField).toHaveBeenNthCalledWith(1, 'supervisorEmail', 'anna@');
    expect(props.onChangeField).toHaveBeenNthCalledWith(2, 'supervisorCode', 'Ab3');
    // The starting consent is false, so one click reports the new state, true.
    expect(props.onConsentChange).toHaveBeenCalledWith(true);
    for (const callback of [
      props.onApply,
      props.onReload,
      props.onRemove,
      props.onOpenRegisterPage,
      props.onOpenConsentInformation,
      props.onClose,
    ]) {
      expect(callback).toHaveBeenCalledOnce();
    }
  });

  it('shows the server hint under an empty field only, and limits the code field', () => {
    renderPanel();
    expect(screen.getByText('Saved on server: a***@example.org')).toBeTruthy();
    expect((screen.getByTestId('hp-code') as HTMLInputElement).maxLength).toBe(5);
    cleanup();
    // The hint is still in the view here; the filled field alone hides it.
    renderPanel({ fields: { ...view.fields, supervisorEmail: 'b@x.de' } });
    expect(screen.queryByText('Saved on server: a***@example.org')).toBeNull();
  });

  it('locks apply with its hint, and keeps every control still while busy', () => {
    renderPanel({
      consent: true,
      applyEnabled: false,
      applyHint: 'apply_supervisor_required_hint',
    });
    const apply = screen.getByTestId('hp-apply') as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    expect(apply.className).toContain('kv-hp-locked');
    expect(screen.getByText('Step 2: enter email and 5-character code')).toBeTruthy();
    cleanup();
    // `applyEnabled` is set to false along with `busy` because the apply button looks only at the
    // former, while remove and reload look at `busy`.
    renderPanel({ busy: true, applyEnabled: false });
    for (const name of ['remove', 'reload', 'apply']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it('shows both status lines in the panel language, right to left in Arabic', () => {
    renderPanel(
      {
        progressStatus: 'status_userid_updated',
        supervisorStatus: 'status_supervisor_pair_failed',
      },
      'de',
    );
    // Label, colon and status are separate text nodes of one div. getByText joins an element's own
    // text nodes, so the full line can be matched.
    expect(
      screen.getByText('Fortschrittsreferenz: User-ID aktualisiert.', { selector: 'div' }),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Supervisor: Einwilligung gespeichert, aber Supervisor-Verknupfung fehlgeschlagen.',
      ),
    ).toBeTruthy();
    cleanup();
    renderPanel({}, 'ar');
    // The direction is set on the dialog around the panel, not on the panel's own div, hence the
    // climb to the nearest dialog role.
    expect(
      screen.getByTestId('history-panel').closest('[role="dialog"]')?.getAttribute('dir'),
    ).toBe('rtl');
  });

  it('asks before removing, and shows the history hint with an OK button', () => {
    const props = renderPanel({ confirmingRemove: true });
    // Names given as strings match exactly and with case: "Remove" is the button of the question,
    // "remove" the picture button behind it.
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(props.onConfirmRemove).toHaveBeenCalledWith(true);
    cleanup();
    const hinted = renderPanel({ hintText: 'Keep a copy of your progress reference.' });
    expect(screen.getByText('Keep a copy of your progress reference.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(hinted.onCloseHint).toHaveBeenCalledOnce();
  });
});
