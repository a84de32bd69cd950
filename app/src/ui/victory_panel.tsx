import { memo, useRef, type ReactNode } from 'react';
import { assetUrl } from './asset_url';
import { Icon } from './icons';
import { useElementSize } from './hexagon_track_measure';
import { victoryBars } from './victory_panel_paint';
import './victory_panel.css';

/** Material blue 600 and orange 600. */
const YOU_BAR = '#1e88e5';
const RIVAL_BAR = '#fb8c00';
const LIGHT_GREY = '#eeeeee';

export interface VictoryPanelProps {
  readonly youWins: number;
  readonly rivalWins: number;
  /** Packaged path of the rival's face (chosen by the caller). */
  readonly rivalImage: string;
  /** Packaged path of the therapist's face (chosen by the caller). */
  readonly therapistImage: string;
  /** CSS colour of the box; light grey when omitted or null. */
  readonly backgroundColor?: string | null;
  readonly trophyTooltip: string;
  readonly therapistTooltip: string;
  readonly rivalTooltip: string;
  /** Height of the box in pixels; omitted: the height of the parent. */
  readonly height?: number;
}

/** The bars of stacked win segments, blue for the learner and orange for the rival. */
export const _VictoryPainter = memo(function _VictoryPainter(props: {
  youWins: number;
  rivalWins: number;
  width: number;
  height: number;
}): ReactNode {
  const { width, height } = props;
  if (!(width > 0 && height > 0)) return null;
  const bars = victoryBars(width, height, props.youWins, props.rivalWins);
  return (
    <svg className="kv-victory-panel__bars" width={width} height={height} aria-hidden="true">
      {bars.segments.map((s, i) => (
        <rect
          key={i}
          data-side={s.side}
          x={s.x}
          y={s.y}
          width={s.width}
          height={s.height}
          fill={s.side === 'you' ? YOU_BAR : RIVAL_BAR}
          stroke="#000"
          strokeWidth={1.5}
        />
      ))}
      <line
        data-baseline=""
        x1={bars.baseline.x1}
        x2={bars.baseline.x2}
        y1={bars.baseline.y}
        y2={bars.baseline.y}
        stroke="#000"
        strokeWidth={2}
      />
    </svg>
  );
});

/** The trophy, gently swaying (0.05 rad either way, every 2.8 s). */
export function _WiggleTrophy(props: { tooltip?: string }): ReactNode {
  const tip = props.tooltip?.trim() ? props.tooltip : undefined;
  return (
    <span className="kv-wiggle-trophy" title={tip} role={tip ? 'img' : undefined} aria-label={tip}>
      <Icon name="trophy" size={48} color="#000" />
    </span>
  );
}

/**
 * The win tally: the two bars, the therapist's face on the left, the rival's on the right and
 * the trophy leaning towards whoever has more wins.
 */
export function VictoryPanel(props: VictoryPanelProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(boxRef);
  // Flutter-style alignment −0.7 / 0 / +0.7 of the 48 px trophy inside the box.
  const lean = props.youWins > props.rivalWins ? -0.7 : props.rivalWins > props.youWins ? 0.7 : 0;
  const share = Math.round(((lean + 1) / 2) * 1000) / 1000;
  const trophyLeft = `calc((100% - 48px) * ${share})`;
  const therapistTip = props.therapistTooltip;
  return (
    <div
      ref={boxRef}
      className="kv-victory-panel"
      style={{
        background: props.backgroundColor ?? LIGHT_GREY,
        height: props.height ?? undefined,
      }}
    >
      {size ? (
        <_VictoryPainter
          youWins={props.youWins}
          rivalWins={props.rivalWins}
          width={size.width - 4}
          height={size.height - 4}
        />
      ) : null}
      <img
        className={`kv-victory-panel__therapist${therapistTip ? '' : ' kv-victory-panel__therapist--silent'}`}
        src={assetUrl(props.therapistImage)}
        alt={therapistTip}
        title={therapistTip || undefined}
        draggable={false}
      />
      <img
        className="kv-victory-panel__rival"
        src={assetUrl(props.rivalImage)}
        alt={props.rivalTooltip}
        title={props.rivalTooltip || undefined}
        draggable={false}
      />
      <div className="kv-victory-panel__trophy" style={{ left: trophyLeft }}>
        <_WiggleTrophy tooltip={props.trophyTooltip} />
      </div>
    </div>
  );
}
