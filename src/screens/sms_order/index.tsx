import { useRef, useState } from 'preact/hooks';

import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import { UserProfile } from '@/providers/user_profile';
import { sendSmsOrder } from '@/screens/sms_order/actions';
import {
  freeTextHint,
  freeTextLimit,
  offersFreeText,
  smsFixedPart,
  smsText,
} from '@/screens/sms_order/state';
import { Colors, cssColor } from '@/utils/color';
import { TextInputHelper } from '@/utils/helpers';
import { debugLog } from '@/utils/log';
import { useMountEffect } from '@/utils/use_mount_effect';
import { StatusAppBar } from '@/widgets/app_bars';
import { CustomWidget, useRebuild, useTextFieldState } from '@/widgets/custom_widget';
import { Icon, Icons } from '@/widgets/icons';
import { useRoute } from '@/widgets/navigator_host';

import '@/screens/sms_order/sms_order.css';

function removeFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * The order by SMS, for a co-operative that takes orders as text messages: the message is made of
 * the pickup, the passenger's name, the chosen cab options and a free text, and handed to the
 * phone's composer with the co-operative's SMS number.
 */
export default function SmsOrder() {
  const route = useRoute<boolean>();
  const navigator = route.navigator;
  const rebuild = useRebuild();
  const state = MyState.instance;
  const [confirmShown, setConfirmShown] = useState(true);
  const selections = useRef<string[] | null>(null);
  if (selections.current === null && state.cabPreferences !== null) {
    state.cabPreferences.updateSelections();
    selections.current = [...state.cabPreferences.descriptions];
  }
  const user = UserProfile.instance.user;
  const fixed = smsFixedPart({
    addressLine: state.addressLine(),
    name: user.name ?? '',
    surname: user.surname ?? '',
    selections: selections.current ?? [],
  });
  // The field's room and hint are set once, when the page opens.
  const first = useRef<{ limit: number; freeText: TextInputHelper } | null>(null);
  first.current ??= {
    limit: freeTextLimit(fixed),
    freeText: new TextInputHelper('', freeTextHint(freeTextLimit(fixed))),
  };
  const { limit, freeText } = first.current;
  const field = useTextFieldState({ inputHelper: freeText });
  const text = smsText(fixed, freeText.getValue());

  useMountEffect(() =>
    platform().keyboard.onVisibilityChange((visible) => {
      debugLog(`Keyboard visibility update. Is visible: ${visible}`);
      if (!visible) {
        debugLog('keyboard hide');
        removeFocus();
        // What was typed and not submitted does not go into the message.
        field.reset();
        setConfirmShown(true);
      } else {
        debugLog('keyboard show');
      }
    }),
  );

  const selected = selections.current ?? [];
  return (
    <div class="kit-page sms-order-page">
      <StatusAppBar />
      <div class="kit-safe-body sms-order-scroll">
        <CustomWidget.header
          txt={tr('Riepilogo corsa')}
          leftTxt={tr('Annulla')}
          onLeftPressed={() => route.close(false)}
        />
        <div class="sms-order-margins">
          <div class="sms-order-row">
            <Icon icon={Icons.locationOn} color={Config.mainPageIconColor} />
            <span class="kit-ellipsis">{state.addressLine()}</span>
          </div>
          <CustomWidget.columnDivider />
          <CustomWidget.listView
            elements={selected}
            maxHeight={window.innerHeight}
            tile={(index) => (
              <div class="sms-order-row" data-testid="sms-selection">
                <Icon icon={Icons.tune} color={index === 0 ? Config.mainPageIconColor : Colors.transparent} />
                <span>{selected[index]}</span>
              </div>
            )}
          />
          <CustomWidget.columnDivider />
          {offersFreeText(fixed) && (
            <>
              <CustomWidget.textField
                state={field}
                maxLength={limit}
                keyboardType="text"
                onTap={() => setConfirmShown(false)}
                onSubmitted={() => {
                  removeFocus();
                  rebuild();
                }}
              />
              <CustomWidget.columnDivider />
            </>
          )}
          <div class="sms-order-text" data-testid="sms-text">
            {text}
          </div>
          <CustomWidget.columnDivider />
        </div>
      </div>
      {confirmShown && (
        <div class="sms-order-confirm">
          <CustomWidget.elevatedButton
            txt={tr('Conferma')}
            txtColor={Config.buttonTextColor}
            width={window.innerWidth * 0.8}
            buttonStyle={{ background: cssColor(Config.buttonBackgroundColor) }}
            onPressed={() => void sendSmsOrder(navigator, text)}
          />
        </div>
      )}
    </div>
  );
}
