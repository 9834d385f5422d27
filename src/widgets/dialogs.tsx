import type { ComponentChildren, VNode } from 'preact';
import { useContext, useId, useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { type Argb, Colors, cssColor } from '@/utils/color';
import { debugLog } from '@/utils/log';
import { BusyOverlay } from '@/widgets/busy_overlay';
import type { AppNavigator, DialogOptions, Route } from '@/widgets/navigator';
import { rootNavigator, RouteContext } from '@/widgets/navigator_host';

/** Where a dialog opens: the caller's navigator, or (null or absent) the app's root navigator. */
export type DialogContext = AppNavigator | null | undefined;

/** The height of a dialog's title box and of its buttons. */
export const DIALOG_BAR_HEIGHT = 43.7;
const DIALOG_BACKGROUND = 0xfff0f0f0;
/** The dialog's width: 0.95 of its maximum width, which is 0.8 of the screen's. */
const DIALOG_WIDTH = '76vw';

/** The navigator a dialog opens on; null (logged) while the app has none mounted. */
export function dialogNavigator(context: DialogContext): AppNavigator | null {
  const navigator = context ?? rootNavigator();
  if (!navigator) debugLog('dialog: no navigator to open it on');
  return navigator;
}

/** Opens one of the kit's dialogs: a tap beside it never closes it, the back action closes it with no answer. */
export function openKitDialog<T>(
  context: DialogContext,
  content: ComponentChildren,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const navigator = dialogNavigator(context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showDialog<T>(content, { barrierDismissible: false, transition: 'scaleFade', ...options });
}

/** A button's width: the whole row for one button, half of it each for two. */
export function dialogButtonWidth(buttonCount: number): string {
  return `calc(${DIALOG_WIDTH} * ${buttonCount < 2 ? 0.94 : 0.47})`;
}

/** The frame every dialog of the kit shares: a grey title box, the scrollable content, the button row. */
export function DialogFrame(props: {
  title: ComponentChildren;
  content: ComponentChildren;
  buttons: ComponentChildren;
  buttonCount: number;
}) {
  // The title names the dialog for assistive technology.
  const titleId = useId();
  return (
    <div class="kit-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div class="kit-dialog-title" id={titleId}>
        {props.title}
      </div>
      <div class="kit-dialog-content">{props.content}</div>
      <div class={props.buttonCount < 2 ? 'kit-dialog-buttons kit-one-button' : 'kit-dialog-buttons'}>
        {props.buttons}
      </div>
    </div>
  );
}

/** Presses either go to the page's action or close the dialog route with the button's number. */
export function useDialogAnswer(onPressed?: (number: number) => void): (number: number) => void {
  const route = useContext(RouteContext) as Route<number> | null;
  return (number) => {
    if (onPressed) onPressed(number);
    else route?.close(number);
  };
}

export type AlertDialogButtonProps = {
  label: ComponentChildren;
  background: Argb;
  textColor: Argb;
  width: string;
  height: number;
  number: number;
  onPressed?: (number: number) => void;
};

/** One flat button of a dialog: pressing it closes the dialog with its number, or calls the action. */
export function AlertDialogButton(props: AlertDialogButtonProps) {
  const answer = useDialogAnswer(props.onPressed);
  return (
    <button
      type="button"
      class="kit-flat-button kit-ellipsis"
      style={{
        width: props.width,
        height: `${props.height}px`,
        background: cssColor(props.background),
        color: cssColor(props.textColor),
      }}
      onClick={() => answer(props.number)}
    >
      {props.label}
    </button>
  );
}

export function alertDialogButton(
  _context: DialogContext,
  label: string,
  background: Argb,
  textColor: Argb,
  width: string,
  height: number,
  number: number,
  onPressed?: (number: number) => void,
): VNode {
  return (
    <AlertDialogButton
      label={label}
      background={background}
      textColor={textColor}
      width={width}
      height={height}
      number={number}
      onPressed={onPressed}
    />
  );
}

/** The kit's alert dialog: texts are [title, message, button 1, button 2 (optional)]; later entries are ignored. */
export function AlertDialog(props: { texts: readonly string[]; onPressed?: (number: number) => void }) {
  const [title = '', message = '', first = '', second] = props.texts;
  const labels = second === undefined ? [first] : [first, second];
  const colours = labels.length === 1 ? [Colors.blue800] : [Colors.black, Colors.blue800];
  return (
    <DialogFrame
      title={<span class="kit-ellipsis">{title}</span>}
      content={message}
      buttonCount={labels.length}
      buttons={labels.map((label, index) => (
        <AlertDialogButton
          key={index}
          label={label}
          background={DIALOG_BACKGROUND}
          textColor={colours[index]!}
          width={dialogButtonWidth(labels.length)}
          height={DIALOG_BAR_HEIGHT}
          number={index + 1}
          onPressed={props.onPressed}
        />
      ))}
    />
  );
}

/** The alert dialog as a page element: with an action the buttons call it and close nothing. */
export function buildAlerDialog(
  _context: DialogContext,
  texts: readonly string[],
  onPressed?: (number: number) => void,
): VNode {
  return <AlertDialog texts={texts} onPressed={onPressed} />;
}

/** Opens the alert dialog over the page; answers the pressed button's number, nothing after the back action. */
export function showAlertDialog(
  context: DialogContext,
  texts: readonly string[],
): Promise<number | undefined> {
  return openKitDialog<number>(context, <AlertDialog texts={texts} />);
}

/** A message with one button, "OK" (1). */
export function showSimpleMessageAsync(
  title: string,
  message: string,
  context?: DialogContext,
): Promise<number | undefined> {
  return showAlertDialog(context, [title, message, tr('OK')]);
}

/** A question: "Annulla" (1) or "Conferma" (2). */
export function showSimpleMessageChoiceAsync(
  title: string,
  message: string,
  context?: DialogContext,
): Promise<number | undefined> {
  return showAlertDialog(context, [title, message, tr('Annulla'), tr('Conferma')]);
}

/** A question with the caller's first two labels (1 and 2); further labels are not shown. */
export function showSimpleMessageMyChoiceAsync(
  title: string,
  message: string,
  buttons: readonly string[],
  context?: DialogContext,
): Promise<number | undefined> {
  const labels = buttons.length > 0 ? buttons.slice(0, 2) : [tr('OK')];
  return showAlertDialog(context, [title, message, ...labels]);
}

function PasswordDialog() {
  // Nothing typed yet and an emptied field are told apart: the first answers nothing, the second "".
  const typed = useRef<string | null>(null);
  const route = useContext(RouteContext) as Route<string> | null;
  return (
    <DialogFrame
      title="Development Mode"
      content={
        <input
          type="password"
          class="kit-password-field"
          placeholder="enter development Password"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellcheck={false}
          onInput={(event) => {
            typed.current = event.currentTarget.value;
          }}
        />
      }
      buttonCount={1}
      buttons={
        <button
          type="button"
          class="kit-flat-button"
          style={{
            width: dialogButtonWidth(1),
            height: `${DIALOG_BAR_HEIGHT}px`,
            background: cssColor(Colors.green),
            color: cssColor(Colors.white),
          }}
          onClick={() => route?.close(typed.current ?? undefined)}
        >
          {tr('OK')}
        </button>
      }
    />
  );
}

/** Asks for the development-mode code. What is typed is never logged. */
export function showPasswordDialogAsync(context?: DialogContext): Promise<string | undefined> {
  return openKitDialog<string>(context, <PasswordDialog />);
}

/**
 * Opens the busy overlay over every screen for one request (kind 0 the veil with a spinner, else
 * the payment card). Answers its completion, which resolves once the overlay has closed.
 */
export function showRequestPending(_context?: DialogContext, kind = 0): Promise<void> {
  return BusyOverlay.instance.show(kind);
}

/** The overlay in its payment form. */
export function showPaymentRequestPending(): Promise<void> {
  return showRequestPending(null, 1);
}

/**
 * Ends the request of that completion. The overlay closes after the last open request has ended
 * and after the end message (`MyState.setRequestPendingEndMessage`) has shown: run the reply's
 * handling on the completion, so its dialogs come after the overlay.
 */
export function hideRequestPending(completion: Promise<void>): Promise<void> {
  return BusyOverlay.instance.hide(completion);
}
