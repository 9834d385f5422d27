import type { ComponentChildren, JSX } from 'preact';
import { useRef } from 'preact/hooks';

import { type Argb, Colors, cssColor, readableOn } from '@/utils/color';
import { raisedButtonStyle } from '@/widgets/button_theme';
import { Icon, type IconData, Icons } from '@/widgets/icons';
import { useWhileOnTop } from '@/widgets/navigator_host';
import { type Insets, insetsCss, type TextStyle, useRebuild, WidgetDefaults } from '@/widgets/widget_basics';

export type HeaderProps = {
  txt?: string;
  leftTxt?: string;
  rightTxt?: string;
  onLeftPressed?: () => void;
  onRightPressed?: () => void;
  backgroundColor?: Argb;
  padding?: Insets;
};

/** The page header: left action, centred title, right action; the title takes the room the actions leave. */
export function Header(props: HeaderProps) {
  const background = props.backgroundColor ?? WidgetDefaults.headerBackground;
  // A header in an edition's colour (the bar's) keeps its black title and blue actions only where they read.
  const title = readableOn(Colors.black, background);
  const action = readableOn(Colors.blue800, background);
  return (
    <div
      class="kit-header"
      style={{
        height: `${WidgetDefaults.headerHeight}px`,
        background: cssColor(background),
        padding: props.padding ? insetsCss(props.padding) : '0',
      }}
    >
      <HeaderAction text={props.leftTxt} align="left" onPressed={props.onLeftPressed} color={action} />
      <div class="kit-header-title kit-ellipsis" style={{ color: cssColor(title) }}>
        {props.txt ?? ''}
      </div>
      <HeaderAction text={props.rightTxt} align="right" onPressed={props.onRightPressed} color={action} />
    </div>
  );
}

/** One edge of the header: a button with its text, or, without a text, an empty place that only keeps the width. */
function HeaderAction(props: {
  text: string | undefined;
  align: 'left' | 'right';
  onPressed?: () => void;
  color: Argb;
}) {
  const whileOnTop = useWhileOnTop();
  const style = { textAlign: props.align, color: cssColor(props.color) };
  if (!props.text) return <span class="kit-header-action kit-ellipsis" style={style} aria-hidden="true" />;
  return (
    <button
      type="button"
      class="kit-header-action kit-ellipsis"
      style={style}
      onClick={() => whileOnTop(props.onPressed)}
    >
      {props.text}
    </button>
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
        style={props.buttonStyle ?? raisedButtonStyle()}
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
