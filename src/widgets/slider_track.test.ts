/*
 * Checks the draw list returned by `paint`, the colour mixing of `lerpColor` and the rectangle
 * from `getPreferredRect` as plain values, so nothing is rendered. The cases start from one shared
 * theme and one base input, and override just the field under test. `SliderTrack`, which turns the
 * list into SVG, is not exercised here.
 */
import { describe, expect, it } from 'vitest';

import { Colors } from '@/utils/color';
import {
  CustomRectangularSliderTrackShape,
  lerpColor,
  type SliderTheme,
  type TrackPaintInput,
} from '@/widgets/slider_track';

const theme: SliderTheme = {
  trackHeight: 4,
  activeTrackColor: 0xff2196f3,
  inactiveTrackColor: 0xffbbdefb,
  disabledActiveTrackColor: 0xff000000,
  disabledInactiveTrackColor: 0xff000000,
};

/**
 * The base track runs from x = 10 to 210 with the thumb at 60. Overrides are spread last and
 * shallowly, so a replaced `theme` or `trackRect` must be given whole.
 */
function input(overrides: Partial<TrackPaintInput> = {}): TrackPaintInput {
  return {
    theme,
    enableAnimation: 1,
    textDirection: 'ltr',
    thumbCenterX: 60,
    trackRect: { left: 10, top: 8, width: 200, height: 4 },
    ...overrides,
  };
}

describe('reservation slider track', () => {
  it('paints the active segment left of the thumb, the inactive right, then a ring at each end', () => {
    expect(new CustomRectangularSliderTrackShape(15).paint(input())).toEqual([
      { kind: 'rect', rect: { left: 10, top: 8, width: 50, height: 4 }, color: theme.activeTrackColor },
      { kind: 'rect', rect: { left: 60, top: 8, width: 150, height: 4 }, color: theme.inactiveTrackColor },
      { kind: 'circle', cx: 10, cy: 10, r: 15, fill: null, stroke: theme.activeTrackColor, strokeWidth: 1 },
      { kind: 'circle', cx: 10, cy: 10, r: 14, fill: Colors.white, stroke: null, strokeWidth: 0 },
      { kind: 'circle', cx: 210, cy: 10, r: 15, fill: null, stroke: theme.activeTrackColor, strokeWidth: 1 },
      { kind: 'circle', cx: 210, cy: 10, r: 14, fill: Colors.white, stroke: null, strokeWidth: 0 },
    ]);
  });

  it.each([
    [
      'a track height of 0 paints nothing, rings included',
      new CustomRectangularSliderTrackShape(15),
      input({ theme: { ...theme, trackHeight: 0 } }),
      0,
    ],
    [
      'a thumb at the very left leaves the active segment out',
      new CustomRectangularSliderTrackShape(0),
      input({ thumbCenterX: 10 }),
      1,
    ],
    ['no rings without a radius', new CustomRectangularSliderTrackShape(0), input(), 2],
  ])('%s', (_label, shape, paintInput, count) => {
    // With the thumb at 10 the left width is 10 - 10 = 0, so just the 200 wide right segment
    // remains.
    expect(shape.paint(paintInput)).toHaveLength(count);
  });

  it('swaps the colours for right-to-left text and fades them while being enabled', () => {
    const [left, right] = new CustomRectangularSliderTrackShape().paint(
      input({ textDirection: 'rtl', enableAnimation: 0.5 }),
    );
    expect(left).toMatchObject({ color: lerpColor(0xff000000, theme.inactiveTrackColor, 0.5) });
    expect(right).toMatchObject({ color: lerpColor(0xff000000, theme.activeTrackColor, 0.5) });
    // Halfway from black, 0x21 (33) gives 16.5, cut to 16 (0x10), and 0xf3 (243) gives 121.5, cut
    // to 121 (0x79). Rounding up would fail here.
    expect(lerpColor(0xff000000, 0xff2196f3, 0.5)).toBe(0xff104b79);
  });

  it('centres the preferred track and insets it by the larger of thumb and overlay', () => {
    const shape = new CustomRectangularSliderTrackShape(15);
    // The inset is max(48, 20) = 48, so left is 24 and width 300 - 48 = 252; top is (48 - 4) / 2 =
    // 22.
    expect(
      shape.getPreferredRect({ width: 300, height: 48, trackHeight: 4, thumbWidth: 20, overlayWidth: 48 }),
    ).toEqual({
      left: 24,
      top: 22,
      width: 252,
      height: 4,
    });
  });
});
