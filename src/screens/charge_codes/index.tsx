/*
 * Shows the charge codes as an editable list whose working copy lives in a ref. The load fills
 * that ref, each edit changes it and then asks for a rebuild, and a save sends its whole content
 * and replaces it with the list handed back. Nothing is sent before "Salva", so leaving with
 * "Annulla" drops the edits.
 */
import { useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import type { ChargeCode } from '@/models/payments/charge_code';
import { loadChargeCodes, saveChargeCodes } from '@/screens/charge_codes/actions';
import { withNewCode, withoutCode } from '@/screens/charge_codes/state';
import { removeFocus } from '@/screens/utils/focus';
import { useScreenLoad } from '@/screens/utils/screen_load';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { StatusAppBar } from '@/widgets/app_bars';
import { ColumnDivider, Header, TextField, useRebuild } from '@/widgets/custom_widget';
import { Icon, Icons } from '@/widgets/icons';
import { useNavigator } from '@/widgets/navigator_host';
import { progressResultScreen } from '@/widgets/page_frames';

import '@/screens/charge_codes/charge_codes.css';

/** Rows keep their field state across removals: each code object gets a key of its own. */
class RowKeys {
  /**
   * Goes by object identity, so two rows with the same text, or two new ones without an id, still
   * get different keys. The weak hold lets an entry go once its code is dropped.
   */
  private readonly _keys = new WeakMap<ChargeCode, number>();
  private _next = 1;

  /**
   * A number is given at first sight and stays with the object. With rows keyed 1, 2 and 3,
   * removing the second leaves 1 and 3, whereas index keys would hand the removed row's field to
   * the row after it.
   */
  of(code: ChargeCode): number {
    let key = this._keys.get(code);
    if (key === undefined) {
      key = this._next++;
      this._keys.set(code, key);
    }
    return key;
  }
}

/**
 * The passenger's own charge codes: loaded from the backend, edited here, saved as a whole list.
 * Pops true after a save, false on "Annulla".
 */
export default function ChargeCodes() {
  const navigator = useNavigator();
  const rebuild = useRebuild();
  const codes = useRef<ChargeCode[]>([]);
  // A ref, since a second tap must see the change at once, without waiting for a rebuild.
  const saving = useRef(false);
  const keys = useRef<RowKeys | null>(null);
  // Created on the first render and then kept: a fresh instance would number the rows anew, and
  // after a removal a field could end up on the wrong code.
  keys.current ??= new RowKeys();
  const load = useScreenLoad('chargeCodes', loadChargeCodes, (loaded) => {
    codes.current = loaded;
  });
  // Gives a failed load another try. Once a list is there it must not be fetched again, as the
  // result would overwrite unsaved edits in the ref.
  useKeyboardVisibility(() => void load.run());

  const onLeft = () => navigator.pop(false);
  const onSave = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const saved = await saveChargeCodes(navigator, codes.current, (list) => {
        // Runs before the message is shown, so the rows behind the dialog already carry the
        // backend's ids.
        codes.current = list;
        rebuild();
      });
      // After a failed save the page stays open with the edits still in the ref, ready for another
      // try.
      if (saved) navigator.pop(true);
    } finally {
      // Released in `finally`, because otherwise a save that throws would leave "Salva" without
      // effect for as long as the page is open.
      saving.current = false;
    }
  };

  const header = (onPage: boolean) => (
    <Header
      txt={tr('Codici di addebito')}
      leftTxt={tr('Annulla')}
      rightTxt={onPage ? tr('Salva') : ''}
      onLeftPressed={onLeft}
      onRightPressed={onPage ? () => void onSave() : undefined}
    />
  );

  // Tested before `loaded`, so an error wins over the spinner. Both early returns use the header
  // without "Salva": a list that never loaded cannot be saved over the stored one.
  if (load.error !== '') return progressResultScreen(header(false), null, false, load.error);
  if (!load.loaded) return progressResultScreen(header(false), null, true);

  const onAdd = () => {
    codes.current = withNewCode(codes.current);
    rebuild();
  };
  const onRemove = (index: number) => {
    codes.current = withoutCode(codes.current, index);
    rebuild();
  };

  return (
    <div class="kit-page charge-codes-page" data-testid="charge-codes-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        {header(true)}
        <div class="charge-codes-scroll">
          <div class="charge-codes-list">
            {codes.current.map((code, index) => (
              <div key={keys.current!.of(code)}>
                {index > 0 && <ColumnDivider />}
                <div class="kit-row charge-code-row" data-testid="charge-code-row">
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <TextField
                      inputHelper={code}
                      hintTxt={tr('inserire il codice')}
                      keyboardType="text"
                      onChanged={(field) => {
                        // Kept at every keystroke: a browser keyboard rarely submits.
                        code.identifier = field.changedTxt;
                        // The code was changed in place, so its key, and with it the field being
                        // typed in, survives this rebuild.
                        rebuild();
                      }}
                      onSubmitted={() => {
                        removeFocus();
                        rebuild();
                      }}
                    />
                  </div>
                  <button
                    type="button"
                    class="charge-code-button"
                    data-testid="charge-code-remove"
                    aria-label={tr('Rimuovi')}
                    onClick={() => onRemove(index)}
                  >
                    <Icon icon={Icons.removeCircleOutline} />
                  </button>
                </div>
              </div>
            ))}
          </div>
          <ColumnDivider />
          <button
            type="button"
            class="charge-code-add"
            data-testid="charge-code-add"
            aria-label={tr('Aggiungi')}
            onClick={onAdd}
          >
            <Icon icon={Icons.addCircleOutline} />
          </button>
          <ColumnDivider />
        </div>
      </div>
    </div>
  );
}
