/*
 * Computes a slider track as a list of drawing operations and renders that list as SVG. `paint`
 * mixes the theme's disabled and enabled colours, splits the track at the thumb and adds the end
 * rings; `SliderTrack` maps each operation to one element in the same order, so later operations
 * cover earlier ones. The shape holds nothing but its radius, which lets the geometry be tested
 * without a DOM.
 */
import { type Argb, Colors, cssColor } from '@/utils/color';

export type Rect = { left: number; top: number; width: number; height: number };

export type SliderTheme = {
  trackHeight: number;
  activeTrackColor: Argb;
  inactiveTrackColor: Argb;
  disabledActiveTrackColor: Argb;
  disabledInactiveTrackColor: Argb;
};

/** One thing the track draws: a filled rectangle, or a circle filled or outlined. */
export type TrackPaint =
  | { kind: 'rect'; rect: Rect; color: Argb }
  | {
      kind: 'circle';
      cx: number;
      cy: number;
      r: number;
      /**
       * Null means that part is not drawn; the SVG gets `none` for it.
       */
      fill: Argb | null;
      stroke: Argb | null;
      strokeWidth: number;
    };

export type TrackPaintInput = {
  theme: SliderTheme;
  /** The slider's enable animation, 0 (disabled) to 1 (enabled). */
  enableAnimation: number;
  textDirection: 'ltr' | 'rtl';
  /**
   * Uses the same coordinate space as `trackRect`, not an offset from the track's left edge.
   */
  thumbCenterX: number;
  trackRect: Rect;
};

/** Colour between two colours, channel by channel, as the toolkit's colour interpolation does. */
export function lerpColor(from: Argb, to: Argb, t: number): Argb {
  // Takes one byte out of both colours, mixes it and returns it as an integer from 0 to 255.
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    // The clamp keeps a `t` outside 0 to 1 from spilling into the neighbouring channel; truncation
    // turns 16.5 into 16.
    return Math.min(255, Math.max(0, Math.trunc(a + (b - a) * t)));
  };
  // Shifting an alpha of 128 or more by 24 sets the sign bit, so the combined value would be
  // negative. The final `>>> 0` makes it unsigned again, comparable with literals such as
  // 0xff104b79.
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * The track of the home page's two-position reservation slider: the standard rectangular track,
 * with a white ring of radius `radius` at each end.
 */
export class CustomRectangularSliderTrackShape {
  constructor(readonly radius = 0) {}

  /** The standard track rectangle: centred in the slider, inset by half the thumb or its overlay. */
  getPreferredRect(input: {
    width: number;
    height: number;
    trackHeight: number;
    thumbWidth: number;
    overlayWidth: number;
    offsetX?: number;
    offsetY?: number;
  }): Rect {
    // This is the total taken off the width, half of it on each side: an overlay of 48 moves the
    // left edge by 24.
    const inset = Math.max(input.overlayWidth, input.thumbWidth);
    return {
      left: (input.offsetX ?? 0) + inset / 2,
      top: (input.offsetY ?? 0) + (input.height - input.trackHeight) / 2,
      width: input.width - inset,
      height: input.trackHeight,
    };
  }

  paint(input: TrackPaintInput): TrackPaint[] {
    const { theme, trackRect: rect } = input;
    // Written as a negated comparison so that NaN also paints nothing. Returning here skips the
    // rings too.
    if (!(theme.trackHeight > 0)) return [];
    const active = lerpColor(theme.disabledActiveTrackColor, theme.activeTrackColor, input.enableAnimation);
    const inactive = lerpColor(
      theme.disabledInactiveTrackColor,
      theme.inactiveTrackColor,
      input.enableAnimation,
    );
    // Right-to-left text swaps the colours alone; `thumbCenterX` is used as given and is not
    // mirrored.
    const [leftColor, rightColor] = input.textDirection === 'ltr' ? [active, inactive] : [inactive, active];
    const ops: TrackPaint[] = [];
    const right = rect.left + rect.width;
    // For a track from 10 to 210 and a thumb at 60, the segments are 50 and 150 wide. A thumb at
    // either end makes one of them 0, and that segment is left out.
    const leftWidth = input.thumbCenterX - rect.left;
    const rightWidth = right - input.thumbCenterX;
    if (leftWidth > 0 && rect.height > 0)
      ops.push({ kind: 'rect', rect: { ...rect, width: leftWidth }, color: leftColor });
    if (rightWidth > 0 && rect.height > 0) {
      ops.push({
        kind: 'rect',
        rect: { ...rect, left: input.thumbCenterX, width: rightWidth },
        color: rightColor,
      });
    }
    // The rings come after the segments so that their white discs cover the track's ends. Their
    // outline takes the enabled active colour directly, without the fade applied to the segments.
    if (this.radius > 0) {
      const cy = rect.top + rect.height / 2;
      for (const cx of [rect.left, right]) {
        ops.push({
          kind: 'circle',
          cx,
          cy,
          r: this.radius,
          fill: null,
          stroke: theme.activeTrackColor,
          strokeWidth: 1,
        });
        // One unit smaller than the outline, so the disc leaves the stroke visible: radius 15
        // gives 14. A radius below 1 is held at 0, since SVG does not allow a negative one.
        ops.push({
          kind: 'circle',
          cx,
          cy,
          r: Math.max(0, this.radius - 1),
          fill: Colors.white,
          stroke: null,
          strokeWidth: 0,
        });
      }
    }
    return ops;
  }
}

/** Draws the painted track as an SVG of the slider's size. */
export function SliderTrack(props: {
  shape: CustomRectangularSliderTrackShape;
  width: number;
  height: number;
  input: TrackPaintInput;
}) {
  // The coordinates go into the SVG unchanged: without a `viewBox` one unit is one CSS pixel, and
  // the visible overflow lets rings reach past the box.
  const ops = props.shape.paint(props.input);
  return (
    <svg
      class="kit-slider-track"
      width={props.width}
      height={props.height}
      aria-hidden="true"
      style={{ overflow: 'visible', pointerEvents: 'none' }}
    >
      {ops.map((op, index) =>
        op.kind === 'rect' ? (
          <rect
            key={index}
            x={op.rect.left}
            y={op.rect.top}
            width={op.rect.width}
            height={op.rect.height}
            fill={cssColor(op.color)}
          />
        ) : (
          <circle
            key={index}
            cx={op.cx}
            cy={op.cy}
            r={op.r}
            fill={op.fill === null ? 'none' : cssColor(op.fill)}
            stroke={op.stroke === null ? 'none' : cssColor(op.stroke)}
            stroke-width={op.strokeWidth}
          />
        ),
      )}
    </svg>
  );
}
