import { useRef } from 'preact/hooks';

import { useRebuild } from '@/widgets/widget_basics';

/** The choice of one radio group; a toggleable group clears on a second tap of its choice. */
export class RadioButtonValue {
  constructor(
    public toggleable = false,
    public value: number | null = 0,
    private readonly _rebuild: () => void = () => {},
  ) {}

  /** A tap on the button of that value. Answers whether the choice changed. */
  tap(value: number): boolean {
    if (this.value === value) {
      if (!this.toggleable) return false;
      this.value = null;
    } else {
      this.value = value;
    }
    this._rebuild();
    return true;
  }
}

export function useRadioButtonValue(
  init: { toggleable?: boolean; value?: number | null } = {},
): RadioButtonValue {
  const rebuild = useRebuild();
  const state = useRef<RadioButtonValue | null>(null);
  state.current ??= new RadioButtonValue(
    init.toggleable ?? false,
    init.value === undefined ? 0 : init.value,
    rebuild,
  );
  return state.current;
}

export type RadioButtonScaledProps = {
  value: number;
  radioButtonValue: RadioButtonValue;
  onChanged?: (group: RadioButtonValue) => void;
  /** What assistive technology calls the choice; the button itself shows only its dot. */
  label?: string;
};

/** One radio button of a group, drawn 1.25 times its normal size in a 22.5 box. */
export function RadioButtonScaled(props: RadioButtonScaledProps) {
  const selected = props.radioButtonValue.value === props.value;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={props.label}
      class={selected ? 'kit-radio kit-radio-on' : 'kit-radio'}
      onClick={() => {
        if (props.radioButtonValue.tap(props.value)) props.onChanged?.(props.radioButtonValue);
      }}
    >
      <span class="kit-radio-dot" />
    </button>
  );
}
