import { type DialogContext, showAlertDialog } from '@/widgets/dialogs';

/** A notice drawn as the kit's alert dialog. */
export const Popup = {
  /** Returns at once; the dialog's answer is not needed. */
  showAlertDialog(context: DialogContext, title: string, message: string): void {
    void showAlertDialog(context, [title, message, 'OK']);
  },
} as const;
