/** Line icons drawn inline, so controls never wait for an icon font or file. */
import type { ReactNode } from 'react';

/**
 * The closed list of drawable icons. A name added here without a drawing in `shapes` is a type
 * error, as is a drawing without a name.
 */
export type IconName =
  | 'menu'
  | 'settings'
  | 'mic'
  | 'refresh'
  | 'speaker'
  | 'trophy'
  | 'brokenImage'
  | 'hourglass'
  | 'check'
  | 'arrowForward'
  | 'landscape'
  | 'cookie'
  | 'close'
  | 'calendar'
  | 'trendingUp'
  | 'download'
  | 'hearing'
  | 'speakingHead'
  | 'chevronLeft'
  | 'chevronRight';

const shapes: Record<IconName, ReactNode> = {
  menu: <path d="M4 7h16M4 12h16M4 17h16" />,
  settings: (
    <>
      <circle cx="12" cy="12" r="3.2" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
      <circle cx="12" cy="12" r="6.5" />
    </>
  ),
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
    </>
  ),
  refresh: (
    <>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19 4.5v4h-4" />
    </>
  ),
  speaker: (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
      <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
    </>
  ),
  trophy: (
    <>
      <path d="M7.5 4h9v5a4.5 4.5 0 0 1-9 0z" />
      <path d="M7.5 6H4.5a3 3 0 0 0 3 4M16.5 6h3a3 3 0 0 1-3 4M12 13.5V17M8.5 20h7M9.5 17h5v3h-5z" />
    </>
  ),
  brokenImage: (
    <>
      <path d="M4 4h16v7l-3-2-3 3-3-3-3 3-4-3z" />
      <path d="M4 15l4 3 3-3 3 3 3-3 3 2v3H4z" />
    </>
  ),
  hourglass: (
    <>
      <path d="M6.5 3h11M6.5 21h11" />
      <path d="M7.5 3c0 5 9 5 9 9s-9 4-9 9M16.5 3c0 5-9 5-9 9s9 4 9 9" />
    </>
  ),
  check: <path d="M4.5 12.5l5 5 10-11" />,
  arrowForward: <path d="M4 12h15M13 6l6 6-6 6" />,
  landscape: (
    <>
      <rect x="3" y="4.5" width="18" height="15" rx="2" />
      <path d="M3 17l5.5-6 4 4.5 2.5-2.5 6 5" />
      <circle cx="16.5" cy="8.5" r="1.6" />
    </>
  ),
  cookie: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="9" cy="9.5" r="1" />
      <circle cx="14.5" cy="8.5" r="1" />
      <circle cx="15" cy="14.5" r="1" />
      <circle cx="9.5" cy="15" r="1" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
  calendar: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4M7.5 13h2M11 13h2M14.5 13h2M7.5 16.5h2M11 16.5h2" />
    </>
  ),
  trendingUp: <path d="M3 17.5l6-6 4 4 7.5-7.5M15 8h5.5v5.5" />,
  download: <path d="M12 3.5v11.5M7 10.5l5 5 5-5M4.5 19.5h15" />,
  hearing: (
    <>
      <path d="M7 9.5a5 5 0 0 1 10 0c0 3-2.5 3.8-3.3 5.6-.6 1.4-1 3.9-3.2 3.9a2.5 2.5 0 0 1-2.5-2.5" />
      <path d="M10 9.5a2 2 0 0 1 4 0c0 1.3-1.4 1.6-1.4 2.8" />
    </>
  ),
  speakingHead: (
    <>
      <path d="M4 20c0-3 1.2-4.2 1.2-6.5A6 6 0 0 1 11.5 7.5a5.5 5.5 0 0 1 4.9 7.7l1.1 2.3-2 .6V20" />
      <path d="M18.5 6.5a5 5 0 0 1 0 6M20.8 4.3a8 8 0 0 1 0 10.4" />
    </>
  ),
  chevronLeft: <path d="M15 5l-7 7 7 7" />,
  chevronRight: <path d="M9 5l7 7-7 7" />,
};

export interface IconProps {
  readonly name: IconName;
  /**
   * Side of the square in CSS pixels; at the default 24 one grid unit is one pixel.
   */
  readonly size?: number;
  /**
   * Any CSS colour. The default takes the text colour of the surrounding control, so the icon
   * follows its hover or disabled styling.
   */
  readonly color?: string;
  /**
   * Measured in grid units, not pixels, so lines grow with the icon: 2 at size 22 is about 1.8
   * pixels, at size 100 about 8.3.
   */
  readonly strokeWidth?: number;
}

/** A decorative icon; the control around it carries the accessible name. */
export function Icon({
  name,
  size = 24,
  color = 'currentColor',
  strokeWidth = 2,
}: IconProps): ReactNode {
  // The viewBox stays fixed while width and height vary, which scales any drawing without touching
  // its path. `focusable="false"` keeps the svg out of the tab order in browsers that would
  // otherwise stop on it.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className="kv-icon"
    >
      {shapes[name]}
    </svg>
  );
}
