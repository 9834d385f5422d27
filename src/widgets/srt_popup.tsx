import { Fragment, type VNode } from 'preact';

import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { type Argb, Colors } from '@/utils/color';
import {
  AlertDialogButton,
  DIALOG_BAR_HEIGHT,
  dialogButtonWidth,
  type DialogContext,
  DialogFrame,
  openKitDialog,
} from '@/widgets/dialogs';
import { insertLinkOnMessage } from '@/widgets/markup';
import { rootNavigator } from '@/widgets/navigator_host';
import { MarkupText, type TextStyle } from '@/widgets/rich_text';

const BUTTON_BACKGROUND: Argb = 0xfff0f0f0;
const BUTTON_TEXT: TextStyle = {
  color: '#000',
  fontSize: '18px',
  fontWeight: 500,
  background: 'transparent',
};

/** One element of a rich popup: a text in markup with its style, and a button's background. */
export class SRTObj {
  private constructor(
    readonly text: string,
    readonly style: TextStyle,
    readonly background: Argb,
    readonly ellipsis: boolean,
  ) {}

  static title(text: string): SRTObj {
    return new SRTObj(
      text,
      { color: '#000', fontSize: '20px', fontWeight: 500, background: 'transparent' },
      BUTTON_BACKGROUND,
      true,
    );
  }

  static content(text: string): SRTObj {
    return new SRTObj(
      text,
      { color: '#000', fontSize: '18px', background: 'transparent', textAlign: 'center' },
      BUTTON_BACKGROUND,
      false,
    );
  }

  static button(text: string, options: { background?: Argb; textStyle?: TextStyle } = {}): SRTObj {
    return new SRTObj(text, options.textStyle ?? BUTTON_TEXT, options.background ?? BUTTON_BACKGROUND, true);
  }
}

/** A popup to show: title, content and buttons in markup (only the first two buttons show). */
export class SRTPopup {
  constructor(
    public context: DialogContext,
    readonly title: SRTObj,
    readonly content: SRTObj,
    readonly buttons: readonly SRTObj[],
  ) {}
}

function markup(element: SRTObj): VNode {
  return (
    <MarkupText
      text={element.text}
      style={element.style}
      class={element.ellipsis ? 'kit-ellipsis' : undefined}
    />
  );
}

/** One button of the popup, answering its number. */
export function buildSRTButton(
  _context: DialogContext,
  button: SRTObj,
  width: string,
  height: number,
  number: number,
): VNode {
  return (
    <AlertDialogButton
      label={markup(button)}
      background={button.background}
      textColor={Colors.black}
      width={width}
      height={height}
      number={number}
    />
  );
}

/** The popup's dialog, in the geometry of the kit's dialogs. */
export function buildSRTPooup(popup: SRTPopup): VNode {
  const buttons = popup.buttons.slice(0, 2);
  const width = dialogButtonWidth(buttons.length);
  return (
    <DialogFrame
      title={markup(popup.title)}
      content={markup(popup.content)}
      buttonCount={buttons.length}
      buttons={buttons.map((button, index) => (
        <Fragment key={index}>
          {buildSRTButton(popup.context, button, width, DIALOG_BAR_HEIGHT, index + 1)}
        </Fragment>
      ))}
    />
  );
}

/** Opens the rich popup; answers the pressed button's number, nothing after the back action or a link. */
export function showSRTPopup(popup: SRTPopup): Promise<number | undefined> {
  popup.context ??= rootNavigator();
  return openKitDialog<number>(popup.context, buildSRTPooup(popup));
}

/** A rich title; an empty one is the red bold "Attenzione". */
function richTitle(title: string): string {
  return title === '' ? `*{color:red}${tr('Attenzione')}*` : title;
}

/** A rich message with the caller's labels (first 1, second 2); its "|_" places link to the routes in order. */
export function showRichMessageCustomAsync(
  title: string,
  message: string,
  buttons: readonly string[],
  routes?: readonly string[] | null,
): Promise<number | undefined> {
  const labels = buttons.length > 0 ? buttons : [tr('Ok')];
  return showSRTPopup(
    new SRTPopup(
      null,
      SRTObj.title(richTitle(title)),
      SRTObj.content(insertLinkOnMessage(message, routes)),
      labels.map((label) => SRTObj.button(label)),
    ),
  );
}

/** A rich message with one button, "Ok" (1). */
export function showRichMessageAsync(
  title: string,
  message: string,
  routes: readonly string[] | null,
): Promise<number | undefined> {
  return showRichMessageCustomAsync(title, message, [tr('Ok')], routes);
}

/** A rich question: "Annulla" (1) or "Conferma" (2). */
export function showRichMessageChoiceAsync(
  title: string,
  message: string,
  options: { messageRoutes?: readonly string[] | null } = {},
): Promise<number | undefined> {
  return showRichMessageCustomAsync(title, message, [tr('Annulla'), tr('Conferma')], options.messageRoutes);
}

/** A question written in markup, without links: "Annulla" (1), "Conferma" in the kit's blue (2). */
export function choiceSRTPopup(title: string, content: string): Promise<number | undefined> {
  const confirm: TextStyle = {
    color: '#1565c0',
    fontSize: '18px',
    fontWeight: 500,
    background: 'transparent',
  };
  return showSRTPopup(
    new SRTPopup(null, SRTObj.title(title), SRTObj.content(content), [
      SRTObj.button(tr('Annulla')),
      SRTObj.button(tr('Conferma'), { textStyle: confirm }),
    ]),
  );
}

/**
 * Asks whether the pickup's house number is a red one, where the covering co-operative numbers red
 * and black apart: 0 at once when no question is needed, 1 black, 2 red (which marks the number),
 * nothing when the popup closed otherwise (its call-centre link, the back action).
 */
export async function redHouseNumberSelection(): Promise<number | undefined> {
  const state = MyState.instance;
  if (!state.checkRedHouseNumber()) return 0;
  const label = (text: string, background: Argb) =>
    SRTObj.button(`*${tr(text)}*`, { background, textStyle: { ...BUTTON_TEXT, color: '#fff' } });
  const answer = await showSRTPopup(
    new SRTPopup(
      null,
      SRTObj.title(`*{color:red}${tr('Attenzione')}*`),
      SRTObj.content(insertLinkOnMessage(tr('Selezionare il tipo del numero civico'), ['/callCenterCall'])),
      [label('NERO', Colors.black), label('ROSSO', Colors.red)],
    ),
  );
  if (answer === 2) state.setRedHouseNumber();
  return answer;
}
