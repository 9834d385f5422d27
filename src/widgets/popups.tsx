/*
 * Builds two yes/no dialogs and a notice, and shows them through the navigator found for the
 * caller's context. The exported functions hand a dialog element to one shared opener, which
 * pushes it as a modal that a tap outside does not close. Inside the dialog, a button closes the
 * route it finds in the route context, and the value given to that close settles the promise the
 * caller holds. The type of the answer is therefore agreed in two places, the opener and the
 * dialog's close hook, and both must name the same one.
 */
import type { ComponentChildren } from 'preact';
import { useContext, useId } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { Colors, cssColor } from '@/utils/color';
import { DIALOG_BAR_HEIGHT, type DialogContext, dialogNavigator } from '@/widgets/dialogs';
import type { Route } from '@/widgets/navigator';
import { RouteContext } from '@/widgets/navigator_host';

/**
 * Must be called while rendering, since it reads a context; the function it returns can then be
 * used from click handlers.
 */
function useClose<T>(): (answer: T) => void {
  // The context does not know which answer type this dialog's route expects, so the cast states
  // it; the compiler does not check it against the type given to open.
  const route = useContext(RouteContext) as Route<T> | null;
  // Outside a route the context is null and a press does nothing.
  return (answer) => route?.close(answer);
}

function VerticalButtonsQuestion(props: { title: string; message: string; confirmLabel: string }) {
  const close = useClose<boolean>();
  // A generated id links the dialog to its title, which becomes its accessible name, without two
  // dialogs clashing over a fixed id.
  const titleId = useId();
  return (
    <div class="kit-material-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div class="kit-material-title" id={titleId} style={{ textAlign: 'center' }}>
        {props.title}
      </div>
      {/* A "\n" of the message is a line break. */}
      <div
        class="kit-material-content"
        style={{ fontSize: '16px', textAlign: 'left', whiteSpace: 'pre-line' }}
      >
        {props.message}
      </div>
      <div class="kit-column" style={{ alignItems: 'center', padding: '0 16px 8px' }}>
        <button
          type="button"
          class="kit-elevated-button"
          style={{ width: '100%', height: '40px' }}
          onClick={() => close(true)}
        >
          {props.confirmLabel}
        </button>
        <button type="button" class="kit-text-button" onClick={() => close(false)}>
          {tr('Annulla')}
        </button>
      </div>
    </div>
  );
}

/**
 * The content is placed as given, so the caller may pass elements as well as text. Unlike the
 * vertical variant, the refusing button comes first here and is labelled "No" instead of
 * "Annulla"; the answers keep the same meaning, false for refusing and true for confirming.
 */
function RichTextQuestion(props: { title: string; content: ComponentChildren; confirmLabel: string }) {
  const close = useClose<boolean>();
  const titleId = useId();
  const background = cssColor(0xfff0f0f0);
  return (
    <div
      class="kit-material-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ borderRadius: '6px', padding: 0 }}
    >
      <div
        class="kit-dialog-title"
        id={titleId}
        style={{ borderRadius: '6px 6px 0 0', height: `${DIALOG_BAR_HEIGHT}px` }}
      >
        {props.title}
      </div>
      <div class="kit-material-content">{props.content}</div>
      <div class="kit-row" style={{ width: '100%' }}>
        <button
          type="button"
          class="kit-flat-button"
          style={{ flex: 1, height: `${DIALOG_BAR_HEIGHT}px`, background, color: cssColor(Colors.grey700) }}
          onClick={() => close(false)}
        >
          {tr('No')}
        </button>
        <div style={{ width: '5px', alignSelf: 'stretch' }} role="separator" />
        <button
          type="button"
          class="kit-flat-button"
          style={{ flex: 1, height: `${DIALOG_BAR_HEIGHT}px`, background, color: cssColor(Colors.black) }}
          onClick={() => close(true)}
        >
          {props.confirmLabel}
        </button>
      </div>
    </div>
  );
}

function Notice(props: { title: string; message: string }) {
  // A notice has nothing to answer, so its "OK" closes the route with undefined, the same value a
  // caller sees when no navigator was found.
  const close = useClose<undefined>();
  const titleId = useId();
  return (
    <div class="kit-material-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div class="kit-material-title" id={titleId}>
        {props.title}
      </div>
      <div class="kit-material-content" style={{ whiteSpace: 'pre-line' }}>
        {props.message}
      </div>
      <div class="kit-row" style={{ justifyContent: 'flex-end', padding: '0 8px 8px' }}>
        <button type="button" class="kit-text-button" onClick={() => close(undefined)}>
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * Common path of all three popups. The promise settles when the dialog's route is closed, so a
 * caller that awaits it waits for the user.
 */
function open<T>(context: DialogContext, content: ComponentChildren): Promise<T | undefined> {
  const navigator = dialogNavigator(context);
  // Without a navigator nothing is shown and the answer is undefined at once; callers must not
  // read that as a refusal, which is false.
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showDialog<T>(content, {
    barrierDismissible: false,
    barrierColor: Colors.black54,
    transition: 'scaleFade',
  });
}

/**
 * Yes/no questions that answer true for the confirming button and false for the refusing one
 * (nothing after the back action), and a notice; the callers translate the texts they pass.
 */
export const Popups = {
  showConfirmDialogWithVerticalButtons(
    context: DialogContext,
    title: string,
    message: string,
    confirmLabel: string,
  ): Promise<boolean | undefined> {
    return open<boolean>(
      context,
      <VerticalButtonsQuestion title={title} message={message} confirmLabel={confirmLabel} />,
    );
  },

  showConfirmDialogWithRichTextContent(
    context: DialogContext,
    title: string,
    content: ComponentChildren,
    confirmLabel: string,
  ): Promise<boolean | undefined> {
    return open<boolean>(
      context,
      <RichTextQuestion title={title} content={content} confirmLabel={confirmLabel} />,
    );
  },

  /** Returns at once; the notice stays until its "OK". */
  showAlert(context: DialogContext, title: string, message: string): void {
    // The promise is dropped on purpose with void, which is what lets the caller go on while the
    // notice is still open.
    void open<undefined>(context, <Notice title={title} message={message} />);
  },
} as const;
