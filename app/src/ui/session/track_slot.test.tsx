// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrackSlot, trackHeightFor } from './track_slot';

// Pins down how the height limit, the measured room and the fit mode combine into the height a
// track gets, first in the pure function and then through rendered slots. The component cases
// check the value handed to a track function and the inline style of the wrapper. Each case
// renders into the shared jsdom document, so cleanup has to unmount it before the next one.
afterEach(cleanup);

describe('trackHeightFor', () => {
  it.each<[number | null, number | null, boolean, number | null]>([
    [null, null, false, null],
    [300, null, false, 300],
    // Portrait keeps the layout's value even when the slot measured less.
    [300, 120, false, 300],
    // Fitting: the smaller of limit and room.
    [300, 120, true, 120],
    [300, 480, true, 300],
    [null, 200, true, 200],
    // Not measured yet: the limit.
    [250, null, true, 250],
  ])('limit %s, measured %s, fits %s → %s', (limit, measured, fits, expected) => {
    expect(trackHeightFor(limit, measured, fits)).toBe(expected);
  });
});

describe('TrackSlot', () => {
  it('hands a track function the height it may take', () => {
    // String() keeps a null height visible as the text "null"; React would render a bare null as
    // nothing.
    const track = vi.fn((h: number | null) => <div data-testid="track">{String(h)}</div>);
    render(<TrackSlot track={track} maxHeight={180} fit="none" />);
    expect(screen.getByTestId('track').textContent).toBe('180');
  });

  it('holds a plain track to the limit and renders nothing without a track', () => {
    const { container, rerender } = render(
      <TrackSlot track={<span>t</span>} maxHeight={90} fit="none" />,
    );
    expect((container.firstChild as HTMLElement).style.maxHeight).toBe('90px');
    rerender(<TrackSlot track={null} maxHeight={90} fit="none" />);
    expect(container.firstChild).toBeNull();
  });

  it('takes the limit as its basis in a landscape column', () => {
    const { container } = render(
      <TrackSlot track={() => <span>t</span>} maxHeight={240} fit="column" />,
    );
    const slot = container.firstChild as HTMLElement;
    // The basis is taken from maxHeight, not from the measured height, so this holds whatever size
    // jsdom reports.
    expect(slot.style.flexBasis).toBe('240px');
    expect(slot.className).toContain('kv-track-slot-column');
  });
});
