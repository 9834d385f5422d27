import {
  ColumnDivider,
  ComboBox,
  ComboBoxButton,
  ElevatedButton,
  Header,
  ListView,
  Title,
} from '@/widgets/page_blocks';
import { RadioButtonScaled } from '@/widgets/radio_buttons';
import { IconTextField, TextField, TextFieldDropDown, TextFormField } from '@/widgets/text_fields';

// The element builders of every page. Props keep the names the app's screens are written in; what
// an element must remember between renders (typed text, open or closed, the radio choice) lives in
// small state objects made by hooks beside them, which a page may also create and hold itself. The
// builders live by kind in their own modules; this one is the kit's front, under one name.

export {
  ColumnDivider,
  type ColumnDividerProps,
  ComboBox,
  ComboBoxButton,
  type ComboBoxProps,
  ComboBoxState,
  ElevatedButton,
  type ElevatedButtonProps,
  Header,
  type HeaderProps,
  ListView,
  type ListViewProps,
  Title,
  type TitleProps,
  useComboBoxState,
} from '@/widgets/page_blocks';
export {
  RadioButtonScaled,
  type RadioButtonScaledProps,
  RadioButtonValue,
  useRadioButtonValue,
} from '@/widgets/radio_buttons';
export {
  IconTextField,
  type IconTextFieldProps,
  TextField,
  TextFieldDropDown,
  type TextFieldDropDownProps,
  type TextFieldInit,
  type TextFieldProps,
  TextFieldState,
  TextFormField,
  type TextFormFieldProps,
  useTextFieldState,
} from '@/widgets/text_fields';
export {
  FocusNode,
  type Insets,
  insetsCss,
  type KeyboardType,
  type TextStyle,
  useRebuild,
  WidgetDefaults,
} from '@/widgets/widget_basics';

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
