/*
 * Shows a page with one text field for the VAT number and saves it from the header. The typed text
 * lives in a Vat object that the field and the save share. A successful save closes the page,
 * while a failed one leaves it open with the text still there.
 */
import { useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { Vat } from '@/models/payments/vat';
import { UserProfile } from '@/providers/user_profile';
import { removeFocus } from '@/screens/utils/focus';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { saveVatNumber } from '@/screens/vat_number/actions';
import { StatusAppBar } from '@/widgets/app_bars';
import { ColumnDivider, Header, TextField, useRebuild } from '@/widgets/custom_widget';
import { useNavigator } from '@/widgets/navigator_host';

/** The passenger's VAT number, saved with the profile. Pops false after a save and on "Annulla". */
export default function VatNumber() {
  const navigator = useNavigator();
  const rebuild = useRebuild();
  const vat = useRef<Vat | null>(null);
  // The profile is read at the first build only, so later rebuilds do not overwrite what the user
  // has typed.
  vat.current ??= new Vat(UserProfile.instance.user.vatNumber ?? '');
  // A ref changes at once, so a second tap is refused even before a rebuild. It stays set while
  // the result message is open, because the save waits for that too.
  const saving = useRef(false);
  useKeyboardVisibility();

  const onSave = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      removeFocus();
      if (await saveVatNumber(navigator, vat.current!)) navigator.pop(false);
    } finally {
      // Runs after an exception as well; otherwise the page would refuse further saves.
      saving.current = false;
    }
  };

  return (
    <div class="kit-page" data-testid="vat-number-page" style={{ background: '#fff', color: '#000' }}>
      <StatusAppBar />
      <div class="kit-safe-body">
        <Header
          txt={tr('P.IVA/Codice azienda')}
          leftTxt={tr('Annulla')}
          rightTxt={tr('Salva')}
          onLeftPressed={() => navigator.pop(false)}
          onRightPressed={() => void onSave()}
        />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <TextField
            inputHelper={vat.current}
            hintTxt={tr('Inserire il codice')}
            onChanged={(field) => vat.current!.setValue(field.changedTxt)}
            onSubmitted={() => {
              removeFocus();
              rebuild();
            }}
          />
          <ColumnDivider />
        </div>
      </div>
    </div>
  );
}
