/*
 * Shows the activation page and keeps the code as the screen's own state. Typed text and a code
 * found in an SMS both pass through one handler, which stores the text and closes the keyboard
 * once it is whole. Pressing the activation button hands the navigator, the code and the profile
 * to the sending service; the page itself only refuses an empty code and a second press while one
 * is under way. The other button pops the page, which also ends the SMS listening.
 */
import { useEffect, useRef, useState } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { platform } from '@/platform';
import { UserProfile } from '@/providers/user_profile';
import { CODE_LENGTH, codeFromSms } from '@/screens/activation/state';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { sendActivationCode } from '@/services/activation';
import { Colors } from '@/utils/color';
import { StatusAppBar } from '@/widgets/app_bars';
import { CircleButton } from '@/widgets/circle_button';
import { ColumnDivider, Header } from '@/widgets/custom_widget';
import { Icons } from '@/widgets/icons';
import { kitUi } from '@/widgets/kit_ui';
import { useNavigator } from '@/widgets/navigator_host';

import '@/screens/activation/activation.css';

/** Six underlined cells over one numeric field, so a code pasted or filled in lands whole. */
function CodeField(props: {
  code: string;
  /**
   * Gets the whole text of the field after a change, not the single character.
   */
  onChanged: (text: string) => void;
  /**
   * Called on Enter with the field's text; it does not send anything.
   */
  onDone: (text: string) => void;
  /**
   * Owned by the screen, which needs the element to take the focus away.
   */
  inputRef: { current: HTMLInputElement | null };
}) {
  // Always gives CODE_LENGTH cells: "123" yields 1, 2, 3 and three empty texts, because an index
  // past the end falls back to ''.
  const cells = Array.from({ length: CODE_LENGTH }, (_, index) => props.code[index] ?? '');
  return (
    <div class="activation-code">
      <div class="activation-cells" aria-hidden="true">
        {cells.map((digit, index) => (
          <span key={index} class="activation-cell">
            {digit}
          </span>
        ))}
      </div>
      <input
        ref={(element) => {
          // Hands the element up to the screen's ref. On unmount it is called with null, which is
          // why the screen blurs through `?.`.
          props.inputRef.current = element;
        }}
        class="activation-code-input"
        data-testid="activation-code"
        aria-label={tr('Inserisci il codice')}
        value={props.code}
        maxLength={CODE_LENGTH}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        onInput={(event) => props.onChanged(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') props.onDone(event.currentTarget.value);
        }}
      />
    </div>
  );
}

/** The one-time code, typed or read from the SMS, and "Attiva l'App". */
export default function ActivationScreen() {
  const navigator = useNavigator();
  // Null until the first change and '' after the field has been cleared; both count as no code.
  const [code, setCode] = useState<string | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  // A ref and not state, because it changes at once: two quick presses within one render would
  // both read the same old state value.
  const sending = useRef(false);
  useKeyboardVisibility();

  const onChanged = (text: string) => {
    setCode(text);
    // A whole code closes the keyboard; the passenger still presses "Attiva l'App".
    if (text.length === CODE_LENGTH) input.current?.blur();
  };

  // Whatever `listen` returns is returned from the effect and so becomes its cleanup on unmount.
  // With the empty dependency list it subscribes once and keeps the first render's `onChanged`;
  // that stays correct because the handler uses only a state setter and a ref, which do not change
  // between renders.
  useEffect(
    () =>
      platform().smsCode.listen((text) => {
        const found = codeFromSms(text);
        // A message without a code is ignored, so it cannot erase what was typed.
        if (found !== null) onChanged(found);
      }),
    [],
  );

  const activate = async () => {
    // Length is not checked: "12345" is sent as it stands.
    if (code === null || code === '' || sending.current) return;
    sending.current = true;
    try {
      // Awaited inside the `try`, so the flag is released when the sending ends, also when it
      // throws; otherwise the button would stay dead after a failure.
      await sendActivationCode(kitUi(navigator), code, UserProfile.instance);
    } finally {
      sending.current = false;
    }
  };

  return (
    <div
      class="kit-page activation-page"
      data-testid="activation-page"
      onClick={(event) => {
        // A tap beside the field closes the keyboard. The field itself is left out, or tapping it
        // would take away the focus it has just received.
        if (event.target !== input.current) input.current?.blur();
      }}
    >
      <StatusAppBar />
      <div class="kit-safe-body">
        <Header txt={tr('Attivazione')} />
        <div class="activation-scroll">
          <p class="activation-text">
            {tr("A breve riceverai un SMS con il codice di attivazione dell'APP")}
          </p>
          <ColumnDivider />
          <CodeField
            code={code ?? ''}
            onChanged={onChanged}
            onDone={(text) => setCode(text)}
            inputRef={input}
          />
          <p class="activation-hint">{tr('Inserisci il codice')}</p>
          <ColumnDivider />
          <p class="activation-text">
            {tr(
              'Nel caso non ricevessi nulla, verifica di aver inserito il numero di cellulare corretto e ripeti la procedura',
            )}
          </p>
          <ColumnDivider />
          <button
            type="button"
            class="activation-row"
            data-testid="activation-activate"
            onClick={() => void activate()}
          >
            <CircleButton icon={Icons.check} color={Colors.green} />
            <span>{tr("Attiva l'App")}</span>
          </button>
          <ColumnDivider />
          <button
            type="button"
            class="activation-row"
            data-testid="activation-change"
            onClick={() => navigator.pop()}
          >
            <CircleButton icon={Icons.edit} color={Colors.red} />
            <span>{tr('Cambia i dati')}</span>
          </button>
          <ColumnDivider />
        </div>
      </div>
    </div>
  );
}
