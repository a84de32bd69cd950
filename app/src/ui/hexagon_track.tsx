import { useRef, useState, type ReactNode } from 'react';
import { RivalAssetResolver } from '../logic/competition_asset_resolver';
import type { HexTrailPoint } from '../logic/hexagon_controller';
import { buildDefaultMountainTracks } from '../logic/mountain_tracks';
import { assetUrl } from './asset_url';
import {
  _backgroundAsset,
  _backgroundFallbackAsset,
  YOU_AVATAR_ASSET,
} from './hexagon_track_assets';
import { hexagonTrackLayout } from './hexagon_track_layout';
import { _trackTooltipText } from './hexagon_track_texts';
import { _MountainTrackPainter } from './mountain_track_painter';
import { useElementSize } from './hexagon_track_measure';
import './hexagon_track.css';

export interface HexagonTrackProps {
  /** Learner's node. */
  readonly youX: number;
  /** Rival's node. */
  readonly rivalX: number;
  readonly youTrail: readonly HexTrailPoint[];
  readonly rivalTrail: readonly HexTrailPoint[];
  /** Language code of the tooltips. */
  readonly displayLanguage: string;
  /** "default", "summer", "snow" or "night"; anything else shows "default". */
  readonly themeName: string;
  /** The learner's win is being celebrated (blue mountain). */
  readonly youWinHighlight: boolean;
  /** The rival's win is being celebrated (orange mountain). */
  readonly rivalWinHighlight: boolean;
  /** Width factor, 1.0 on the session screen; clamped into [0.4, 2.0]. */
  readonly scale: number;
  /** Trials answered in this session; the rival's face changes every 15. */
  readonly answeredCount: number;
  /**
   * Width to lay out in. Omitted: the width of the parent element; null: unbounded.
   */
  readonly availableWidth?: number | null;
  /** Height to lay out in; omitted or null: unbounded. */
  readonly availableHeight?: number | null;
}

/** The mountain picture, falling back to the plain picture and then to nothing. */
function TrackBackground(props: { primary: string; fallback: string }): ReactNode {
  const [stage, setStage] = useState(0);
  if (stage >= 2) return null;
  const src = assetUrl(stage === 0 ? props.primary : props.fallback);
  return (
    <img
      className="kv-hexagon-track__background"
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      onError={() => setStage((s) => s + 1)}
    />
  );
}

function Avatar(props: {
  src: string;
  fallback?: string;
  size: number;
  tooltip: string;
}): ReactNode {
  const [failed, setFailed] = useState(false);
  const path = failed && props.fallback ? props.fallback : props.src;
  if (props.size <= 0) return null;
  return (
    <img
      className="kv-hexagon-track__avatar"
      src={assetUrl(path)}
      width={props.size}
      height={props.size}
      alt={props.tooltip}
      title={props.tooltip}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The race view: the mountain with both paths in the middle, the learner's avatar on the left and
 * the rival's face, which shows how the race stands, on the right.
 */
export function HexagonTrack(props: HexagonTrackProps): ReactNode {
  const wrapRef = useRef<HTMLDivElement>(null);
  const measure = props.availableWidth === undefined;
  const measured = useElementSize(wrapRef, measure)?.width ?? null;
  const layout = hexagonTrackLayout(
    measure ? measured : (props.availableWidth ?? null),
    props.availableHeight ?? null,
    props.scale,
  );
  const tracks = buildDefaultMountainTracks();
  const seed = Math.floor(Math.max(0, props.answeredCount) / 15);
  const rivalPicture = RivalAssetResolver.pathFor(props.rivalX, seed, props.youX);
  const primary = _backgroundAsset(props.themeName, props.youWinHighlight, props.rivalWinHighlight);
  const fallback = _backgroundFallbackAsset(props.youWinHighlight, props.rivalWinHighlight);
  const { width, height, trackWidth, margin, avatar } = layout;
  return (
    <div
      ref={wrapRef}
      className="kv-hexagon-track-wrap"
      style={measure ? { width: '100%' } : undefined}
    >
      <div
        className="kv-hexagon-track"
        data-theme={primary}
        data-you-x={props.youX}
        data-rival-x={props.rivalX}
        data-you-trail={props.youTrail.length}
        data-rival-trail={props.rivalTrail.length}
        style={{ width, height }}
        role="group"
        aria-label={`${_trackTooltipText('you', props.displayLanguage)} ${props.youX} · ${_trackTooltipText('rival', props.displayLanguage)} ${props.rivalX}`}
      >
        <div className="kv-hexagon-track__area" style={{ left: margin, width: trackWidth, height }}>
          <TrackBackground key={primary} primary={primary} fallback={fallback} />
          <div className="kv-hexagon-track__veil" />
          <_MountainTrackPainter
            width={trackWidth}
            height={height}
            youTrack={tracks.youTrack}
            rivalTrack={tracks.rivalTrack}
            youX={props.youX}
            rivalX={props.rivalX}
            youTrail={props.youTrail}
            rivalTrail={props.rivalTrail}
          />
        </div>
        <div className="kv-hexagon-track__side" style={{ left: 0, width: margin, height }}>
          <Avatar
            src={YOU_AVATAR_ASSET}
            size={avatar}
            tooltip={_trackTooltipText('you', props.displayLanguage)}
          />
        </div>
        <div className="kv-hexagon-track__side" style={{ right: 0, width: margin, height }}>
          <Avatar
            key={rivalPicture}
            src={rivalPicture}
            fallback="assets/icons/rival.webp"
            size={avatar}
            tooltip={_trackTooltipText('rival', props.displayLanguage)}
          />
        </div>
      </div>
    </div>
  );
}
