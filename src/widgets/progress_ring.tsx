/*
 * Draws two read-only indicators in SVG: a progress ring and a row of rating stars. Both lay a
 * coloured shape over the same grey one and reveal only part of the coloured shape, the ring
 * through a dash offset and the stars through a clipping rectangle. The amounts are limited to the
 * 0 to 1 range before drawing, so an out-of-range number shows as empty or full.
 */
import type { ComponentChildren } from 'preact';

import { type Argb, cssColor } from '@/utils/color';

/**
 * The grey of the unfilled part, shared by the ring and the stars.
 */
const TRACK: Argb = 0xffe0e0e0;

/** A ring filled clockwise up to `value` (0 to 1), with its content centred inside. */
export function ProgressRing(props: {
  value: number;
  size: number;
  strokeWidth: number;
  color: Argb;
  children?: ComponentChildren;
}) {
  const { size, strokeWidth } = props;
  // A stroke is centred on its path, so half its width lies outside the radius: size 100 with
  // stroke 10 gives radius 45, and the outer edge meets the box at 50. A stroke wider than the box
  // would give a negative radius, hence the floor of 0.
  const radius = Math.max(0, (size - strokeWidth) / 2);
  // One dash as long as the whole circle is shifted back by the missing part: at 0.25 the offset
  // is 75 % of the length, leaving a quarter visible. The SVG is turned by -90 degrees because a
  // circle's stroke starts at the right, not at the top.
  const circumference = 2 * Math.PI * radius;
  // NaN and both infinities count as 0; finite values are clamped, so 1.4 becomes 1 and -0.2
  // becomes 0.
  const value = Math.min(1, Math.max(0, Number.isFinite(props.value) ? props.value : 0));
  return (
    <div
      class="kit-progress-ring"
      role="progressbar"
      aria-label="Linear progress indicator"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(value.toFixed(3))}
      style={{ position: 'relative', width: `${size}px`, height: `${size}px`, flex: 'none' }}
    >
      <svg width={size} height={size} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={cssColor(TRACK)}
          stroke-width={strokeWidth}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={cssColor(props.color)}
          stroke-width={strokeWidth}
          stroke-dasharray={`${circumference} ${circumference}`}
          stroke-dashoffset={circumference * (1 - value)}
        />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * The outline is drawn for the 24 by 24 view box used below, so the clip width is counted in those
 * units and not in pixels.
 */
const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/** Five read-only stars filled up to the rating (0 to 5), fractions included. */
export function RatingStars(props: { rating: number; size?: number; color?: Argb }) {
  const size = props.size ?? 30;
  const color = cssColor(props.color ?? 0xffffc107);
  return (
    <div
      class="kit-rating-stars"
      role="img"
      aria-label={`${props.rating} / 5`}
      style={{ display: 'flex', gap: '2px' }}
    >
      {[0, 1, 2, 3, 4].map((index) => {
        // Each star takes its own share of the rating: for 3.5 the first three get 1, the fourth
        // 0.5 (a clip 12 units wide) and the last 0.
        const fill = Math.min(1, Math.max(0, props.rating - index));
        return (
          <svg key={index} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
            <defs>
              <clipPath id={`star-fill-${index}`}>
                <rect x="0" y="0" width={24 * fill} height="24" />
              </clipPath>
            </defs>
            <path d={STAR} fill={cssColor(TRACK)} />
            <path d={STAR} fill={color} clip-path={`url(#star-fill-${index})`} />
          </svg>
        );
      })}
    </div>
  );
}
