import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { Voucher } from '@/models/payments/voucher';
import { cssColor } from '@/utils/color';
import { StatusAppBar } from '@/widgets/app_bars';
import { ColumnDivider, ElevatedButton, Header } from '@/widgets/custom_widget';
import { useNavigator, useRoute } from '@/widgets/navigator_host';

import '@/screens/on_tour_quick_code/on_tour_quick_code.css';

/** The route's code, read afresh at every build; a plain map with the two numbers serves as well. */
function voucherOf(args: unknown): Voucher | null {
  if (args instanceof Voucher) return args;
  try {
    return Voucher.fromJson(args);
  } catch {
    return null;
  }
}

/**
 * The on-board payment code for the driver and when it expires. "Continua" puts the pay screen in
 * this page's place, so going back from it returns to the page below.
 */
export default function OnTourQuickCode() {
  const navigator = useNavigator();
  const route = useRoute();
  const voucher = voucherOf(route.settings.arguments);
  const buttonWidth = Math.round(0.8 * (globalThis.innerWidth || 390));
  return (
    <div class="kit-page on-tour-code-page" data-testid="on-tour-code-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        <Header txt={tr('Pagamento al volo')} leftTxt={tr('Annulla')} onLeftPressed={() => navigator.pop()} />
        {voucher && (
          <div class="on-tour-code-body">
            <p class="on-tour-code-lead">
              {tr("Comunica questo codice al tassista e poi premi 'Continua' per procedere al pagamento.")}
            </p>
            <div class="on-tour-code" data-testid="on-tour-code">
              {String(voucher.codice)}
            </div>
            <div class="on-tour-code-expiry" data-testid="on-tour-code-expiry">
              {`${tr('scade alle')} ${voucher.formattedExpirationHour}`}
            </div>
            <ColumnDivider />
            <div class="on-tour-code-continue">
              <ElevatedButton
                txt={tr('Continua')}
                txtColor={Config.buttonTextColor}
                buttonStyle={{ background: cssColor(Config.buttonBackgroundColor) }}
                height={50}
                width={buttonWidth}
                onPressed={() => void navigator.pushReplacementNamed('/payment', voucher.codice)}
              />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
