// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { _TallyMarksPainter } from './tally_marks_painter';
import { VictoryPanel, _VictoryPainter, type VictoryPanelProps } from './victory_panel';

/**
 * Full props with a level score and all tooltips filled; `over` is spread last, so a test names
 * only what it changes.
 */
const props = (over: Partial<VictoryPanelProps> = {}): VictoryPanelProps => ({
  youWins: 0,
  rivalWins: 0,
  rivalImage: 'assets/icons/rival_content_01.webp',
  therapistImage: 'assets/icons/therapist_neutral.webp',
  trophyTooltip: 'Wins',
  therapistTooltip: 'Your therapist',
  rivalTooltip: 'Your rival',
  ...over,
});

afterEach(cleanup);

describe('VictoryPanel', () => {
  // The share is (lean + 1) / 2 with a lean of -0.7, 0 or 0.7: 0.3 / 2 = 0.15, 1 / 2 = 0.5 and 1.7
  // / 2 = 0.85. Only who leads counts, not by how much, so 5 to 2 leans as far as 20 to 0 would.
  it.each([
    ['towards the learner', 5, 2, '0.15'],
    ['centred when level', 3, 3, '0.5'],
    ['towards the rival', 1, 4, '0.85'],
  ])('leans the trophy %s', (_name, you, rival, share) => {
    const { container } = render(<VictoryPanel {...props({ youWins: you, rivalWins: rival })} />);
    const trophy = container.querySelector<HTMLElement>('.kv-victory-panel__trophy')!;
    // jsdom normalises the calc() expression; the share is what matters.
    expect(trophy.style.left.replace(/\s+/g, '')).toContain(`${share}*(100%-48px)`);
  });

  it('shows both faces with their tooltips on a light grey box by default', () => {
    const { container } = render(<VictoryPanel {...props()} />);
    const box = container.querySelector<HTMLElement>('.kv-victory-panel')!;
    expect(box.style.background).toBe('rgb(238, 238, 238)');
    // Without a `height` prop no inline height is set, which leaves the size to the style sheet
    // and the parent.
    expect(box.style.height).toBe('');
    const therapist = container.querySelector<HTMLImageElement>('.kv-victory-panel__therapist')!;
    // The packaged path has no leading slash; the panel passes it through `assetUrl`, which adds
    // one here.
    expect(therapist.getAttribute('src')).toBe('/assets/icons/therapist_neutral.webp');
    expect(therapist.title).toBe('Your therapist');
    const rival = container.querySelector<HTMLImageElement>('.kv-victory-panel__rival')!;
    expect(rival.title).toBe('Your rival');
    expect(container.querySelector('.kv-wiggle-trophy')?.getAttribute('title')).toBe('Wins');
  });

  it('takes a colour and height, lets touches through an untitled therapist, drops a blank trophy tooltip', () => {
    const { container } = render(
      <VictoryPanel
        {...props({
          therapistTooltip: '',
          trophyTooltip: '  ',
          backgroundColor: '#fff',
          height: 170,
        })}
      />,
    );
    const box = container.querySelector<HTMLElement>('.kv-victory-panel')!;
    expect([box.style.background, box.style.height]).toEqual(['rgb(255, 255, 255)', '170px']);
    // Checks only the class that marks an untitled therapist; how touches pass through is left to
    // the style sheet.
    expect(container.querySelector('.kv-victory-panel__therapist--silent')).not.toBeNull();
    // Two spaces are truthy, so the trophy trims before deciding; the attribute must be absent,
    // not blank.
    expect(container.querySelector('.kv-wiggle-trophy')?.hasAttribute('title')).toBe(false);
  });

  it('paints one rectangle per win and the baseline', () => {
    // The painter is rendered directly with a fixed size, because the panel draws its bars only
    // after measuring its box, and the painter returns nothing unless width and height are both
    // above 0.
    const { container } = render(
      <svg>
        <_VictoryPainter youWins={25} rivalWins={3} width={400} height={200} />
      </svg>,
    );
    // 25 wins give 20 rectangles: the drawn segments stop at 20 a side, while 3 wins are drawn in
    // full.
    expect(container.querySelectorAll('rect[data-side="you"]')).toHaveLength(20);
    expect(container.querySelectorAll('rect[data-side="rival"]')).toHaveLength(3);
    // The learner's segments come first in the drawing, so the first rectangle is blue.
    expect(container.querySelector('rect')?.getAttribute('fill')).toBe('#1e88e5');
    expect(container.querySelector('line[data-baseline]')?.getAttribute('stroke-width')).toBe('2');
  });
});

describe('_TallyMarksPainter', () => {
  it('draws the marks of a count in the given colour', () => {
    const { container } = render(
      <_TallyMarksPainter count={7} color="#2f63c8" width={40} height={12} />,
    );
    const lines = container.querySelectorAll('line');
    // A count of 7 gives 8 lines, one of them the diagonal, so the diagonal comes on top of seven
    // plain strokes.
    expect(lines).toHaveLength(8);
    expect(container.querySelectorAll('line[data-diagonal]')).toHaveLength(1);
    expect(lines[0].getAttribute('stroke')).toBe('#2f63c8');
  });

  it('draws nothing for a count of 0', () => {
    const { container } = render(
      <_TallyMarksPainter count={0} color="#000" width={40} height={12} />,
    );
    // Nothing is rendered at all, not even an empty `svg` that would take up room.
    expect(container.querySelector('svg')).toBeNull();
  });
});
