import { tr } from '@/i18n/translation';
import { Colors, cssColor } from '@/utils/color';
import { useListenable } from '@/utils/use_listenable';
import { BusyOverlay } from '@/widgets/busy_overlay';

const VEIL = cssColor(0x7f000000);

/** A circular spinner in the edition's progress colour. */
export function Spinner(props: { size?: number; strokeWidth?: number }) {
  const size = props.size ?? 36;
  return (
    <div
      class="kit-spinner"
      role="progressbar"
      style={{ width: `${size}px`, height: `${size}px`, borderWidth: `${props.strokeWidth ?? 4}px` }}
    />
  );
}

function FullProgressIndicator() {
  return (
    <div class="kit-veil" style={{ background: VEIL }}>
      <Spinner strokeWidth={7} />
    </div>
  );
}

function PaymentProgressIndicator() {
  return (
    <div class="kit-veil" style={{ background: VEIL }}>
      <div class="kit-payment-card" data-testid="payment-card">
        <div style={{ fontSize: '25px', padding: '10px' }}>{tr('Pagamento')}</div>
        <div style={{ fontSize: '22px', padding: '10px', textAlign: 'center' }}>
          {tr('Stiamo completando la transazione')}
        </div>
        <div style={{ flex: 1 }} />
        <div class="kit-payment-spinner-box">
          <Spinner strokeWidth={7} />
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}

function FullRequestError(props: { text: string }) {
  return (
    <div class="kit-veil" style={{ background: VEIL, padding: '0 20px' }}>
      <div
        role="alert"
        style={{
          background: cssColor(Colors.white),
          color: cssColor(Colors.red),
          fontSize: '20px',
          textAlign: 'center',
          padding: '10px',
        }}
      >
        {props.text}
      </div>
    </div>
  );
}

/** The busy overlay above every page and dialog; neither a tap nor the back action closes it. */
export function BusyOverlayView() {
  const overlay = BusyOverlay.instance;
  useListenable(overlay);
  if (!overlay.isShowing) return null;
  const endMessage = overlay.endMessage;
  return (
    <div class="kit-busy-overlay" data-testid="busy-overlay" onClick={(event) => event.stopPropagation()}>
      {endMessage !== '' ? (
        <FullRequestError text={endMessage} />
      ) : overlay.showsPayment ? (
        <PaymentProgressIndicator />
      ) : (
        <FullProgressIndicator />
      )}
    </div>
  );
}
