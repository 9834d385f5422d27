import { useRef } from 'preact/hooks';

import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import type { BusinessMethod } from '@/models/payments/business_method';
import { ChargeCode } from '@/models/payments/charge_code';
import { createVoucher, loadOrbelleData } from '@/screens/orbelle/actions';
import {
  emptyVoucher,
  filledFieldText,
  isFieldReadOnly,
  isVoucherCreated,
  offeredCodes,
  type Voucher,
} from '@/screens/orbelle/state';
import OrbelleInvitation from '@/screens/orbelle_invitation';
import { useScreenLoader } from '@/screens/utils/screen_load';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { Colors, cssColor } from '@/utils/color';
import { TextInputHelper } from '@/utils/helpers';
import { StatusAppBar } from '@/widgets/app_bars';
import { CustomWidget, useRebuild, useTextFieldState } from '@/widgets/custom_widget';
import type { AppNavigator } from '@/widgets/navigator';
import { useRoute } from '@/widgets/navigator_host';
import { progressResultScreen } from '@/widgets/page_frames';

import '@/screens/orbelle/orbelle.css';

/** One agreement on the screen: its charge-code field's text and its voucher, side by side. */
type AgreementEntry = { agreement: BusinessMethod; field: TextInputHelper; voucher: Voucher };

type OrbelleView = {
  entries: AgreementEntry[];
  ownCodeTexts: string[];
  error: string;
  loaded: boolean;
};

function NamedField(props: { label: string; value: string }) {
  return (
    <div class="orbelle-named">
      <span class="kit-ellipsis">{props.label}</span>
      <span class="kit-ellipsis">{props.value}</span>
    </div>
  );
}

function AgreementTile(props: {
  navigator: AppNavigator;
  index: number;
  entry: AgreementEntry;
  ownCodeTexts: string[];
  onVoucher: () => void;
}) {
  const { agreement, field: text, voucher } = props.entry;
  const field = useTextFieldState({ inputHelper: text });
  const busy = useRef(false);
  const offered = offeredCodes(agreement, props.ownCodeTexts);
  const readOnly = isFieldReadOnly(agreement);
  const filled = filledFieldText(agreement, text.getValue(), offered);
  if (filled !== text.getValue()) text.setValue(filled);
  const width = window.innerWidth * 0.46;

  const onCreate = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const created = await createVoucher(props.navigator, props.index, agreement, text.getValue());
      if (created) {
        props.entry.voucher = created;
        props.onVoucher();
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <div class="orbelle-tile" data-testid="orbelle-agreement">
      <div class="orbelle-band">{agreement.nomeConvenzione}</div>
      {isVoucherCreated(voucher) ? (
        <>
          <NamedField label={tr('Voucher')} value={voucher.codice ?? ''} />
          <CustomWidget.columnDivider />
          <NamedField label={tr('Scadenza')} value={voucher.scadenza ?? ''} />
        </>
      ) : (
        <div class="orbelle-row">
          <div class="orbelle-code-field">
            <CustomWidget.textFieldDropDown
              width={width}
              elementsStr={offered}
              childHelper={{
                state: field,
                hintTxt: tr('Codice addebito'),
                hintStyle: { color: cssColor(Colors.grey) },
                keyboardType: 'text',
                readOnly,
                onChanged: (changed) => changed.store(changed.changedTxt),
              }}
            />
          </div>
          <CustomWidget.elevatedButton
            txt={tr('Crea Voucher')}
            txtColor={Config.buttonTextColor}
            width={width}
            buttonStyle={{ background: cssColor(Config.buttonBackgroundColor) }}
            onPressed={() => void onCreate()}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The passenger's usable agreements of the subscription service at the covering co-operative; for
 * each, an authorisation code ("voucher"), optionally tied to a charge code, with its expiry. The
 * data loads once, when the screen opens; without it, or without a usable agreement, the invitation
 * to join stands in the screen's place. Created codes live only while the screen is open.
 */
export default function Orbelle() {
  const route = useRoute<boolean>();
  const rebuild = useRebuild();
  const view = useRef<OrbelleView>({ entries: [], ownCodeTexts: [], error: '', loaded: false }).current;
  useKeyboardVisibility();

  useScreenLoader({
    fetch: loadOrbelleData,
    apply: (data) => {
      // The fields and vouchers are made with their agreements, so they always line up.
      if (data.agreements.length > 0) {
        view.entries = data.agreements.map((agreement) => ({
          agreement,
          field: new TextInputHelper(),
          voucher: emptyVoucher(),
        }));
      }
      view.ownCodeTexts = ChargeCode.toStr(data.ownCodes);
      view.error = data.error;
      view.loaded = true;
    },
    failed: () => {
      view.error = tr('Errore durante caricamento...');
    },
  });

  const header = (
    <CustomWidget.header
      txt={tr('Orbelle')}
      leftTxt={tr('Annulla')}
      onLeftPressed={() => route.close(false)}
    />
  );
  if (view.error !== '') return <OrbelleInvitation />;
  if (!view.loaded) return progressResultScreen(header, null, true);

  return (
    <div class="kit-page orbelle-page">
      <StatusAppBar />
      <div class="kit-safe-body orbelle-scroll">
        {header}
        {view.entries.map((entry, index) => (
          <AgreementTile
            key={index}
            navigator={route.navigator}
            index={index}
            entry={entry}
            ownCodeTexts={view.ownCodeTexts}
            onVoucher={rebuild}
          />
        ))}
        <CustomWidget.columnDivider />
      </div>
    </div>
  );
}
