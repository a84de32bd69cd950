// Throwaway page for screenshots of the race views; served by app/scripts/snapshot_track.ts.
import { createRoot } from 'react-dom/client';
import type { HexTrailPoint } from '../../src/logic/hexagon_controller';
import { MOUNTAIN_THEME_NAMES } from '../../src/logic/mountain_background_cycle';
import { HexagonTrack } from '../../src/ui/hexagon_track';
import { _TallyMarksPainter } from '../../src/ui/tally_marks_painter';
import { VictoryPanel } from '../../src/ui/victory_panel';
import { RivalAssetResolver } from '../../src/logic/competition_asset_resolver';

/** A trail that walks up to `to` with a stumble every 9 steps. */
function walk(to: number): HexTrailPoint[] {
  // The trail starts on field 0, so a position of 0 skips the loop and gives a single point.
  const out: HexTrailPoint[] = [{ index: 0 }];
  let x = 0;
  let i = 0;
  while (x < to) {
    // Steps with i = 8, 17, 26 and so on go back by one, the others go up by one, so nine steps
    // gain seven and the loop ends. For 9 the trail climbs to 8, drops to 7, then goes 8, 9:
    // twelve points with the start. Since it moves by whole steps of one, it stops exactly on a
    // whole-number target.
    x = i % 9 === 8 && x > 0 ? x - 1 : x + 1;
    out.push({ index: x });
    i++;
  }
  return out;
}

/**
 * Pairs of learner and rival position: both at the start, the rival ahead, the learner ahead.
 * Gallery builds the React key from both numbers, so each pair has to differ from the others.
 */
const positions: [number, number][] = [
  [0, 0],
  [40, 55],
  [149, 120],
];

/**
 * Derives both trails from the positions with walk, so the last point of a trail matches the
 * position passed beside it. The caption repeats the inputs, which lets a picture be read without
 * the code.
 */
function Track(props: {
  you: number;
  rival: number;
  theme: string;
  /**
   * Left out, both win flags count as false and the caption has no win note.
   */
  youWin?: boolean;
  rivalWin?: boolean;
}) {
  return (
    <div className="cell">
      <p>
        {props.theme} · you {props.you} · rival {props.rival}
        {props.youWin ? ' · learner win' : ''}
        {props.rivalWin ? ' · rival win' : ''}
      </p>
      <HexagonTrack
        youX={props.you}
        rivalX={props.rival}
        youTrail={walk(props.you)}
        rivalTrail={walk(props.rival)}
        displayLanguage="de"
        themeName={props.theme}
        youWinHighlight={props.youWin ?? false}
        rivalWinHighlight={props.rivalWin ?? false}
        scale={1}
        answeredCount={31}
        availableWidth={600}
      />
    </div>
  );
}

/**
 * Has two modes: with a theme in the query it draws just that theme's tracks, without one it draws
 * every theme and then the celebrations, victory panels and tally marks. The snapshot script uses
 * both.
 */
function Gallery() {
  // A missing parameter gives null and "?theme=" an empty string; both are falsy and lead to the
  // full gallery.
  const only = new URLSearchParams(location.search).get('theme');
  const themes = only ? [only] : MOUNTAIN_THEME_NAMES;
  return (
    <>
      {themes.map((theme) => (
        <div key={theme}>
          <h2>{theme}</h2>
          <div className="row">
            {positions.map(([you, rival]) => (
              <Track key={`${you}-${rival}`} you={you} rival={rival} theme={theme} />
            ))}
          </div>
        </div>
      ))}
      {only ? null : (
        <>
          <h2>celebrations</h2>
          <div className="row">
            <Track you={149} rival={120} theme="default" youWin />
            <Track you={88} rival={149} theme="night" rivalWin />
            <Track you={40} rival={55} theme="autumn" />
          </div>
          <h2>victory panels and tally marks</h2>
          <div className="row">
            {[
              [25, 3],
              [2, 7],
              [0, 0],
            ].map(([you, rival]) => (
              <div className="panel" key={`${you}-${rival}`}>
                <VictoryPanel
                  youWins={you}
                  rivalWins={rival}
                  rivalImage={RivalAssetResolver.pathFor(rival, 1, you)}
                  therapistImage={
                    you - rival >= 5
                      ? 'assets/icons/therapist_hilarious.webp'
                      : 'assets/icons/therapist_concerned.webp'
                  }
                  trophyTooltip="Wins"
                  therapistTooltip="Therapist"
                  rivalTooltip="Rival"
                />
              </div>
            ))}
          </div>
          <div className="row" style={{ marginTop: 12 }}>
            {[1, 4, 5, 7, 12, 23].map((n) => (
              <div key={n} style={{ width: 48, border: '1px solid #d7dce2', borderRadius: 8 }}>
                <_TallyMarksPainter count={n} color="#2f63c8" width={46} height={12} />
              </div>
            ))}
          </div>
        </>
      )}
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Gallery />);
