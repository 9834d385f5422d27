import { type Argb, Colors, cssColor } from '@/utils/color';
import { Icon, type IconData } from '@/widgets/icons';

/** A 50 × 50 circle of the colour with the icon in white; the caller makes it tappable. */
export function CircleButton(props: { icon: IconData; color: Argb }) {
  return (
    <div class="kit-circle-button" style={{ background: cssColor(props.color) }}>
      <Icon icon={props.icon} color={Colors.white} />
    </div>
  );
}
