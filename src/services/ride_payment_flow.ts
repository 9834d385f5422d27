import { formatWholeEuro } from '@/i18n/format';
import { tr } from '@/i18n/translation';
import { type AppUi, BusyKind } from '@/services/app_ui';
import type { RideDetail } from '@/services/communication/tx_messages/ride_payment';
import {
  buildRidePayment,
  CONFIRMATION_THRESHOLD_EURO,
  isPaymentOutcomeUnknown,
  isRidePaid,
  PaymentCheckError,
  type PaymentFacade,
  type PaymentInput,
  type PaymentLookups,
  type PaymentState,
  sendRidePayment,
} from '@/services/ride_payment';

/** What the pay screen lends the road: it closes once the ride is known paid. */
export type PaymentPage = { close(): void };

/**
 * The pay road from the pay button on: the check of an earlier payment whose outcome is unknown,
 * the checks of the input, the payment and its outcome. One payment per confirmation: a press while
 * one is under way (its questions included) does nothing.
 */
export class RidePaymentFlow {
  private busy = false;

  constructor(
    private readonly facade: PaymentFacade,
    private readonly ui: AppUi,
    private readonly state: PaymentState,
    private readonly lookups: PaymentLookups,
  ) {}

  async pay(input: PaymentInput, page: PaymentPage): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      // A payment of this ride that got no answer (here, on an earlier visit or before a restart)
      // may have gone through: the backend tells first whether the ride is paid.
      if (isPaymentOutcomeUnknown(input.detail) && !(await this.previousPaymentSettled(input.detail, page)))
        return;
      let message;
      try {
        message = await buildRidePayment(input, this.lookups, () => this.confirmLargeAmount());
      } catch (error) {
        if (!(error instanceof PaymentCheckError)) throw error;
        await this.ui.showSimpleMessageAsync(tr('Attenzione'), error.message);
        return;
      }
      if (!message) return;
      const ui = this.ui;
      const pending = ui.showRequestPending(BusyKind.payment);
      const outcome = await sendRidePayment(this.facade, this.state, message, input.detail);
      await ui.hideRequestPending(pending);
      await ui.showSimpleMessageAsync(
        tr('Pagamento'),
        outcome.kind === 'unknown' ? tr('Esito del pagamento sconosciuto') : outcome.text,
      );
      if (outcome.kind === 'paid') page.close();
    } finally {
      this.busy = false;
    }
  }

  private async confirmLargeAmount(): Promise<boolean> {
    const question = `${tr('Confermare importo superiore a')}${formatWholeEuro(CONFIRMATION_THRESHOLD_EURO)}`;
    return (await this.ui.showSimpleMessageChoiceAsync(tr('Attenzione'), question)) === 2;
  }

  /** After a payment without an answer: false when it went through (the page closes) or is still unknown. */
  private async previousPaymentSettled(detail: RideDetail, page: PaymentPage): Promise<boolean> {
    const ui = this.ui;
    const pending = ui.showRequestPending(BusyKind.payment);
    const paid = await isRidePaid(this.facade, this.state, detail);
    await ui.hideRequestPending(pending);
    if (paid === false) return true;
    if (paid === null) {
      await ui.showSimpleMessageAsync(tr('Pagamento'), tr('Esito del pagamento sconosciuto'));
      return false;
    }
    await ui.showSimpleMessageAsync(tr('Pagamento'), tr('Transazione completata con successo'));
    page.close();
    return false;
  }
}
