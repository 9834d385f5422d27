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
  FocusNode,
  insetsCss,
  useRebuild,
  WidgetDefaults,
  type Insets,
  type KeyboardType,
  type TextStyle,
} from '@/widgets/widget_basics';
export {
  IconTextField,
  TextField,
  TextFieldDropDown,
  TextFieldState,
  TextFormField,
  useTextFieldState,
  type IconTextFieldProps,
  type TextFieldDropDownProps,
  type TextFieldInit,
  type TextFieldProps,
  type TextFormFieldProps,
} from '@/widgets/text_fields';
export {
  ColumnDivider,
  ComboBox,
  ComboBoxButton,
  ComboBoxState,
  ElevatedButton,
  Header,
  ListView,
  Title,
  useComboBoxState,
  type ColumnDividerProps,
  type ComboBoxProps,
  type ElevatedButtonProps,
  type HeaderProps,
  type ListViewProps,
  type TitleProps,
} from '@/widgets/page_blocks';
export {
  RadioButtonScaled,
  RadioButtonValue,
  useRadioButtonValue,
  type RadioButtonScaledProps,
} from '@/widgets/radio_buttons';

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
