/*
 * Edits a house number as local text and passes it to the parent only when the validation finds no
 * error. The error is worked out again in each render, so the message and the colour of the check
 * button follow the typing. Enter and the check button share one submit function; cancelling goes
 * straight to the parent.
 */
import { useEffect, useRef, useState } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { houseNumberError } from '@/screens/address_confirmation/state';
import { Colors, cssColor } from '@/utils/color';
import { Icon, Icons } from '@/widgets/icons';

const VALID_CHECK = 0xff8bc34a;
const INVALID_CHECK = 0xffc5e1a5;

/** The house-number input: a field with its error text, a check button and a cancel button. */
export function HouseNumberInput(props: {
  /**
   * Only the starting value: later changes of this prop do not replace what is being typed. Null
   * starts with an empty field, which shows the "obbligatorio" error at once.
   */
  initialNumber: string | null;
  onSubmit: (number: string) => void;
  onCancel: () => void;
}) {
  const [houseNumber, setHouseNumber] = useState(props.initialNumber ?? '');
  const field = useRef<HTMLInputElement>(null);
  // Runs once after mounting, so typing can start without a tap.
  useEffect(() => field.current?.focus(), []);
  const error = houseNumberError(houseNumber);
  const submit = (number: string) => {
    // An invalid number is dropped silently, as its error text is already on the page: "012" stays
    // in the field and the parent hears nothing.
    if (houseNumberError(number) === null) props.onSubmit(number);
  };
  return (
    <div class="confirmation-house-number">
      <label class="confirmation-house-number-field">
        <input
          ref={field}
          type="text"
          inputMode="text"
          autoComplete="address-line2"
          aria-label={tr('inserire il numero civico')}
          placeholder={tr('inserire il numero civico')}
          value={houseNumber}
          onInput={(event) => setHouseNumber(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Read from the element and not from the state, so the text submitted is what the
            // field holds at this key press, even if a render is still due.
            const typed = event.currentTarget.value;
            setHouseNumber(typed);
            submit(typed);
          }}
        />
        {error !== null && (
          <span class="confirmation-house-number-error" role="alert" style={{ color: cssColor(Colors.red) }}>
            {error}
          </span>
        )}
      </label>
      <button
        type="button"
        class="confirmation-icon-button"
        aria-label="OK"
        onClick={() => submit(houseNumber)}
      >
        <Icon icon={Icons.checkCircle} size={36} color={error === null ? VALID_CHECK : INVALID_CHECK} />
      </button>
      <button
        type="button"
        class="confirmation-icon-button"
        aria-label={tr('Annulla')}
        onClick={props.onCancel}
      >
        <Icon icon={Icons.cancel} size={36} color={Colors.red} />
      </button>
    </div>
  );
}
