import type { ComponentChildren, JSX } from 'preact';
import { useContext, useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { MyState } from '@/models/my_state';
import { Colors, cssColor, type Argb } from '@/utils/color';
import type { TextInputHelper } from '@/utils/helpers';
import { debugLog } from '@/utils/log';
import { Icon, Icons, type IconData } from '@/widgets/icons';
import { RouteContext } from '@/widgets/navigator_host';

// The element builders of every page. Props keep the names the app's screens are written in; what
// an element must remember between renders (typed text, open or closed, the radio choice) lives in
// small state objects made by the hooks below, which a page may also create and hold itself.

export type TextStyle = JSX.CSSProperties;
export type Insets = { left?: number; top?: number; right?: number; bottom?: number };
export type KeyboardType =
  'text' | 'number' | 'decimal' | 'phone' | 'emailAddress' | 'url' | 'name' | 'datetime';

export const WidgetDefaults = {
  height: 55.2,
  fontSize: 20,
  color: 0xffe8e8e8,
  divColor: 0xffb8b8b8,
  divHeight: 1,
  txtColor: Colors.black,
  iconColor: Colors.black,
  iconSize: 24,
  headerBackground: 0xfff2f2f2,
  headerHeight: 60.8,
  comboIconColor: 0xff616161,
} as const;

export function insetsCss(insets: Insets): string {
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

/** A function that re-renders the calling component, for state objects that change in place. */
export function useRebuild(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump as () => void;
}

/** Holds its handle on a DOM field so that a page can move the keyboard focus. */
export class FocusNode {
  element: HTMLInputElement | null = null;

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

// -------------------------------------------------------------------------------------------------
// Text fields
// -------------------------------------------------------------------------------------------------

export type TextFieldInit = { stringValue?: string; inputHelper?: TextInputHelper | null };

/**
 * The state of one text field. The field shows what the passenger typed until it is submitted,
 * picked over or reset, also across renders of the page; the stored value (the binding's, else
 * `stringValue`) changes only on submit or pick. When the page changes the stored value itself, the
 * field shows the new value.
 */
export class TextFieldState {
  inputHelper: TextInputHelper | null;
  stringValue: string;
  /** The whole text after the last edit. */
  changedTxt = '';
  private _draft: string | null = null;
  private _seenStored: string;
  private _seenStringValueProp: string | undefined;

  constructor(
    init: TextFieldInit,
    private readonly _rebuild: () => void = () => {},
  ) {
    this.inputHelper = init.inputHelper ?? null;
    this.stringValue = init.stringValue ?? '';
    this._seenStringValueProp = init.stringValue;
    this._seenStored = this.value;
  }

  /** The stored value. */
  get value(): string {
    return this.inputHelper ? this.inputHelper.getValue() : this.stringValue;
  }

  /** Whether typed text is waiting to be submitted. */
  get isEditing(): boolean {
    return this._draft !== null;
  }

  /** What the field shows: the typed text, or the stored value once that has changed under it. */
  shownText(): string {
    const stored = this.value;
    if (stored !== this._seenStored) {
      this._seenStored = stored;
      this._draft = null;
    }
    return this._draft ?? stored;
  }

  hint(hintTxt: string): string {
    const label = this.inputHelper?.hint ?? '';
    return label !== '' ? label : hintTxt;
  }

  edit(text: string): void {
    this._draft = text;
    this.changedTxt = text;
    this._rebuild();
  }

  /** Stores the text (submit or a drop-down pick): through the binding's `setValue`, else as `stringValue`. */
  store(text: string): void {
    if (this.inputHelper) this.inputHelper.setValue(text);
    else this.stringValue = text;
    this._draft = null;
    this._seenStored = this.value;
    this._rebuild();
  }

  /** Drops the typed text: the field shows the stored value again. */
  reset(): void {
    this._draft = null;
    this._rebuild();
  }

  setStringValue(text: string): void {
    this.stringValue = text;
    this.reset();
  }

  /** @internal follows the props of a field that owns its state: a new binding or a new `stringValue` from the page. */
  follow(props: TextFieldInit): void {
    if (props.inputHelper !== undefined && props.inputHelper !== this.inputHelper) {
      this.inputHelper = props.inputHelper;
      this._draft = null;
      this._seenStored = this.value;
    }
    if (props.stringValue !== undefined && props.stringValue !== this._seenStringValueProp) {
      this._seenStringValueProp = props.stringValue;
      this.stringValue = props.stringValue;
      this._draft = null;
    }
  }
}

/** A text field's state, kept for the life of the component that calls it. */
export function useTextFieldState(init: TextFieldInit = {}): TextFieldState {
  const rebuild = useRebuild();
  const state = useRef<TextFieldState | null>(null);
  state.current ??= new TextFieldState(init, rebuild);
  return state.current;
}

export type TextFieldProps = TextFieldInit & {
  /** The page's own state object; without one the field keeps its own. */
  state?: TextFieldState;
  hintTxt?: string;
  hintStyle?: TextStyle;
  textStyle?: TextStyle;
  keyboardType?: KeyboardType;
  focusNode?: FocusNode;
  maxLength?: number;
  readOnly?: boolean;
  autofoucus?: boolean;
  height?: number;
  width?: number;
  padding?: Insets;
  onChanged?: (field: TextFieldState) => void;
  onSubmitted?: (field: TextFieldState) => void;
  onTap?: (field: TextFieldState) => void;
};

const INPUT_MODES: Record<KeyboardType, JSX.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  emailAddress: 'email',
  url: 'url',
  name: 'text',
  datetime: 'text',
};

type FieldOptions = {
  validator?: (value: string | null) => string | null;
  withCounter: boolean;
  contentPadding: string;
};

function FieldInput(props: TextFieldProps & FieldOptions) {
  const own = useTextFieldState(props);
  const state = props.state ?? own;
  if (!props.state) state.follow(props);
  const [interacted, setInteracted] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  const focusNode = props.focusNode;
  useEffect(() => {
    if (props.autofoucus) input.current?.focus();
  }, []);
  const text = state.shownText();
  const error = props.validator && interacted ? props.validator(text) : null;
  const width = props.width !== undefined && props.width > 0 ? `${props.width}px` : '100%';
  return (
    <div
      class="kit-text-field"
      style={{
        width,
        minHeight: `${props.height ?? WidgetDefaults.height}px`,
        padding: props.contentPadding,
      }}
    >
      <input
        ref={(element) => {
          input.current = element;
          if (focusNode) focusNode.element = element;
        }}
        class="kit-text-input"
        style={{ ...props.textStyle, ...(props.hintStyle ? { '--kit-hint': props.hintStyle.color } : {}) }}
        type="text"
        inputMode={INPUT_MODES[props.keyboardType ?? 'text']}
        enterKeyHint="done"
        value={text}
        placeholder={state.hint(props.hintTxt ?? '')}
        readOnly={props.readOnly ?? false}
        maxLength={props.maxLength}
        onInput={(event) => {
          setInteracted(true);
          state.edit(event.currentTarget.value);
          props.onChanged?.(state);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Submitting leaves the field focused, as the keyboard's done action does.
          state.store(event.currentTarget.value);
          props.onSubmitted?.(state);
        }}
        onClick={() => props.onTap?.(state)}
      />
      {props.withCounter && props.maxLength !== undefined && (
        <div class="kit-text-counter">
          {text.length}/{props.maxLength}
        </div>
      )}
      {error && (
        <div class="kit-text-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** A borderless one-line text field. */
export function TextField(props: TextFieldProps) {
  const padding = props.padding ?? { left: 10 };
  return <FieldInput {...props} withCounter={true} contentPadding={insetsCss(padding)} />;
}

export type TextFormFieldProps = Omit<TextFieldProps, 'hintStyle' | 'maxLength'> & {
  validator?: (value: string | null) => string | null;
};

/** The same field validated as the passenger types: the validator's answer shows as the error. */
export function TextFormField(props: TextFormFieldProps) {
  return <FieldInput {...props} withCounter={false} contentPadding="0" />;
}

export type IconTextFieldProps = {
  height?: number;
  /** The row's width; 0 (the default) lets it take its parent's width. */
  maxWidth?: number;
  icon?: IconData;
  iconColor?: Argb;
  iconSize?: number;
  /** The inner field is a validated form field. */
  formField?: boolean;
  childHelper: TextFormFieldProps;
};

/** A row of an icon and the inner text field filling the rest. */
export function IconTextField(props: IconTextFieldProps) {
  return (
    <div
      class="kit-row"
      style={{
        height: `${props.height ?? WidgetDefaults.height}px`,
        width: props.maxWidth ? `${props.maxWidth}px` : '100%',
        paddingLeft: '10px',
      }}
    >
      <Icon
        icon={props.icon ?? Icons.chevronRight}
        size={props.iconSize ?? WidgetDefaults.iconSize}
        color={props.iconColor ?? WidgetDefaults.iconColor}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        {props.formField ? <TextFormField {...props.childHelper} /> : <TextField {...props.childHelper} />}
      </div>
    </div>
  );
}

function DropDownMenu(props: { items: readonly string[]; top: number; left: number; width: number }) {
  const route = useContext(RouteContext);
  return (
    <div
      class="kit-menu"
      role="listbox"
      style={{
        position: 'fixed',
        top: `${props.top}px`,
        left: `${props.left}px`,
        minWidth: `${props.width}px`,
      }}
    >
      {props.items.map((item, index) => (
        <div key={index} role="option" class="kit-menu-item" onClick={() => route?.close(index)}>
          {item}
        </div>
      ))}
    </div>
  );
}

export type TextFieldDropDownProps = {
  padding?: Insets;
  width?: number;
  elementsStr: readonly string[];
  childHelper: TextFieldProps;
  onSelected?: (picked: string, field: TextFieldState) => void;
};

/** The text field with a drop-down of ready texts; a pick becomes the field's stored value. */
export function TextFieldDropDown(props: TextFieldDropDownProps) {
  const own = useTextFieldState(props.childHelper);
  const state = props.childHelper.state ?? own;
  const route = useContext(RouteContext);
  const row = useRef<HTMLDivElement>(null);
  const open = async () => {
    const navigator = route?.navigator ?? MyState.instance.navigatorKey.current;
    const box = row.current?.getBoundingClientRect();
    if (!navigator || !box) {
      debugLog('textFieldDropDown: no navigator for the menu');
      return;
    }
    // The menu is a route of its own, so that the back action and a tap beside it close it.
    const picked = await navigator.showDialog<number>(
      <DropDownMenu items={props.elementsStr} top={box.bottom} left={box.left} width={box.width} />,
      { barrierDismissible: true, barrierColor: Colors.transparent, transition: 'plain' },
    );
    const text = picked === undefined ? undefined : props.elementsStr[picked];
    if (text === undefined) return;
    state.store(text);
    props.onSelected?.(text, state);
  };
  return (
    <div
      ref={row}
      class="kit-row"
      style={{
        justifyContent: 'space-between',
        width: props.width === undefined ? undefined : `${props.width}px`,
        padding: props.padding ? insetsCss(props.padding) : '0',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextField {...props.childHelper} state={state} />
      </div>
      <button type="button" class="kit-icon-button" aria-label="menu" onClick={() => void open()}>
        <Icon icon={Icons.arrowDropDown} />
      </button>
    </div>
  );
}

// -------------------------------------------------------------------------------------------------
// Bars, separators, buttons, lists
// -------------------------------------------------------------------------------------------------

export type HeaderProps = {
  txt?: string;
  leftTxt?: string;
  rightTxt?: string;
  onLeftPressed?: () => void;
  onRightPressed?: () => void;
  backgroundColor?: Argb;
  padding?: Insets;
};

/** The page header: left action, centred title, right action, sharing the width 1 : 2 : 1. */
export function Header(props: HeaderProps) {
  return (
    <div
      class="kit-header"
      style={{
        height: `${WidgetDefaults.headerHeight}px`,
        background: cssColor(props.backgroundColor ?? WidgetDefaults.headerBackground),
        padding: props.padding ? insetsCss(props.padding) : '0',
      }}
    >
      <button
        type="button"
        class="kit-header-action kit-ellipsis"
        style={{ flex: 1, textAlign: 'left' }}
        onClick={() => props.onLeftPressed?.()}
      >
        {props.leftTxt ?? ''}
      </button>
      <div class="kit-header-title kit-ellipsis" style={{ flex: 2 }}>
        {props.txt ?? ''}
      </div>
      <button
        type="button"
        class="kit-header-action kit-ellipsis"
        style={{ flex: 1, textAlign: 'right' }}
        onClick={() => props.onRightPressed?.()}
      >
        {props.rightTxt ?? ''}
      </button>
    </div>
  );
}

export type ColumnDividerProps = { divHeight?: number; divColor?: Argb };

/** A band across the full width with a hairline in its middle; colour 0 makes it a plain spacer. */
export function ColumnDivider(props: ColumnDividerProps) {
  const hairline = 1 / (globalThis.devicePixelRatio || 1);
  return (
    <div
      class="kit-divider"
      role="separator"
      style={{ height: `${props.divHeight ?? WidgetDefaults.divHeight}px` }}
    >
      <div
        style={{
          height: `${hairline}px`,
          width: '100%',
          background: cssColor(props.divColor ?? WidgetDefaults.divColor),
        }}
      />
    </div>
  );
}

export type ElevatedButtonProps = {
  txt?: string;
  txtColor?: Argb;
  fontSize?: number;
  buttonStyle?: JSX.CSSProperties;
  height?: number;
  /** Taken as given, 0 included: callers always set it. */
  width?: number;
  padding?: Insets;
  onPressed?: () => void;
};

/** A raised button, always enabled. */
export function ElevatedButton(props: ElevatedButtonProps) {
  return (
    <div
      style={{
        height: `${props.height ?? WidgetDefaults.height}px`,
        width: `${props.width ?? 0}px`,
        padding: insetsCss(props.padding ?? { left: 5, top: 5, right: 5, bottom: 5 }),
      }}
    >
      <button
        type="button"
        class="kit-elevated-button"
        style={props.buttonStyle}
        onClick={() => props.onPressed?.()}
      >
        <span
          class="kit-ellipsis"
          style={{
            color: cssColor(props.txtColor ?? WidgetDefaults.txtColor),
            fontSize: `${props.fontSize ?? WidgetDefaults.fontSize}px`,
          }}
        >
          {props.txt ?? ''}
        </span>
      </button>
    </div>
  );
}

/** Open or closed, for one combo box. */
export class ComboBoxState {
  expanded = false;
  /** After the first press the trailing icon tells open from closed. */
  icon: IconData | null = null;

  constructor(private readonly _rebuild: () => void = () => {}) {}

  /** A disabled box always turns "expanded" (it still shows nothing); an enabled one flips. */
  toggle(enabled: boolean): void {
    this.setExpanded(!(enabled && this.expanded));
  }

  setExpanded(expanded: boolean): void {
    this.expanded = expanded;
    this.icon = expanded ? Icons.expandLess : Icons.chevronRight;
    this._rebuild();
  }
}

export function useComboBoxState(): ComboBoxState {
  const rebuild = useRebuild();
  const state = useRef<ComboBoxState | null>(null);
  state.current ??= new ComboBoxState(rebuild);
  return state.current;
}

export type ComboBoxProps = {
  state?: ComboBoxState;
  txt?: string;
  textStyle?: TextStyle;
  txtColor?: Argb;
  fontSize?: number;
  icon?: IconData;
  color?: Argb;
  height?: number;
  width?: number;
  padding?: Insets;
  enabled?: boolean;
  divHeight?: number;
  divColor?: Argb;
  /** Builds what shows under the open box. */
  child?: () => ComponentChildren;
  onPressed?: (box: ComboBoxState) => void;
};

/** The combo box's title row: a flat button with the label and the trailing icon. */
export function ComboBoxButton(props: ComboBoxProps & { state: ComboBoxState }) {
  const labelStyle = props.textStyle ?? {
    color: cssColor(props.txtColor ?? WidgetDefaults.txtColor),
    fontSize: `${props.fontSize ?? WidgetDefaults.fontSize}px`,
    fontWeight: 400,
  };
  return (
    <button
      type="button"
      class="kit-combo-button"
      aria-expanded={props.state.expanded}
      style={{
        height: `${props.height ?? WidgetDefaults.height}px`,
        width: `${props.width ?? 0}px`,
        background: cssColor(props.color ?? WidgetDefaults.color),
        padding: insetsCss(props.padding ?? { left: 10 }),
      }}
      onClick={() => {
        props.state.toggle(props.enabled ?? false);
        props.onPressed?.(props.state);
      }}
    >
      <span class="kit-ellipsis" style={{ flex: 1, textAlign: 'left', ...labelStyle }}>
        {props.txt ?? ''}
      </span>
      <Icon
        icon={props.state.icon ?? props.icon ?? Icons.chevronRight}
        size={32}
        color={WidgetDefaults.comboIconColor}
      />
    </button>
  );
}

/** A fold-out box: it starts closed, and shows its child only while enabled and open. */
export function ComboBox(props: ComboBoxProps) {
  const own = useComboBoxState();
  const state = props.state ?? own;
  const shows = props.child !== undefined && (props.enabled ?? false) && state.expanded;
  return (
    <div class="kit-column">
      <ComboBoxButton {...props} state={state} />
      {shows && <ColumnDivider divHeight={props.divHeight} divColor={props.divColor} />}
      {shows && props.child!()}
    </div>
  );
}

export type ListViewProps = {
  elements: readonly unknown[];
  tile: (index: number) => ComponentChildren;
  /** The list grows with its items up to this height; 0 sets no bound. */
  maxHeight?: number;
  divHeight?: number;
  divColor?: Argb;
};

/** One row per element, separated by dividers, scrolling once it reaches its maximum height. */
export function ListView(props: ListViewProps) {
  const maxHeight = props.maxHeight ?? 0;
  return (
    <div class="kit-list" role="list" style={{ maxHeight: maxHeight > 0 ? `${maxHeight}px` : undefined }}>
      {props.elements.map((_element, index) => (
        <div key={index} role="listitem">
          {index > 0 && <ColumnDivider divHeight={props.divHeight} divColor={props.divColor} />}
          {props.tile(index)}
        </div>
      ))}
    </div>
  );
}

export type TitleProps = {
  txt?: string;
  txtColor?: Argb;
  color?: Argb;
  height?: number;
  /** The bar's width; 0 (the default) lets it take its parent's width. */
  maxWidth?: number;
};

/** A bar with a centred text. */
export function Title(props: TitleProps) {
  return (
    <div
      class="kit-title-bar"
      style={{
        height: `${props.height ?? WidgetDefaults.height}px`,
        width: props.maxWidth ? `${props.maxWidth}px` : '100%',
        background: cssColor(props.color ?? WidgetDefaults.color),
        paddingLeft: '10px',
        color: cssColor(props.txtColor ?? WidgetDefaults.txtColor),
      }}
    >
      {props.txt ?? ''}
    </div>
  );
}

// -------------------------------------------------------------------------------------------------
// Radio buttons
// -------------------------------------------------------------------------------------------------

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
};

/** One radio button of a group, drawn 1.25 times its normal size in a 22.5 box. */
export function RadioButtonScaled(props: RadioButtonScaledProps) {
  const selected = props.radioButtonValue.value === props.value;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      class={selected ? 'kit-radio kit-radio-on' : 'kit-radio'}
      onClick={() => {
        if (props.radioButtonValue.tap(props.value)) props.onChanged?.(props.radioButtonValue);
      }}
    >
      <span class="kit-radio-dot" />
    </button>
  );
}

/** The builders under the names the app's screens call them by. */
export const CustomWidget = {
  header: Header,
  columnDivider: ColumnDivider,
  title: Title,
  elevatedButton: ElevatedButton,
  textField: TextField,
  textFormField: TextFormField,
  iconTextField: IconTextField,
  textFieldDropDown: TextFieldDropDown,
  listView: ListView,
  comboBox: ComboBox,
  comboBoxButton: ComboBoxButton,
  radioButtonScaled: RadioButtonScaled,
} as const;
