import type { JSX } from 'preact';
import { useContext, useRef, useState } from 'preact/hooks';

import { type Argb, Colors } from '@/utils/color';
import type { TextInputHelper } from '@/utils/helpers';
import { debugLog } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';
import { Icon, type IconData, Icons } from '@/widgets/icons';
import { rootNavigator, RouteContext } from '@/widgets/navigator_host';
import {
  type FocusNode,
  type Insets,
  insetsCss,
  type KeyboardType,
  type TextStyle,
  useRebuild,
  WidgetDefaults,
} from '@/widgets/widget_basics';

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
  useMountEffect(() => {
    if (props.autofoucus) input.current?.focus();
  });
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
    const navigator = route?.navigator ?? rootNavigator();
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
      {/* Without choices there is no menu to open: an empty one would show a bare strip. */}
      <button
        type="button"
        class="kit-icon-button"
        aria-label="menu"
        disabled={props.elementsStr.length === 0}
        onClick={() => void open()}
      >
        <Icon icon={Icons.arrowDropDown} />
      </button>
    </div>
  );
}
