import { formatFare } from '@/i18n/format';
import { tr } from '@/i18n/translation';
import type { BusinessMethod } from '@/models/payments/business_method';
import { ChargeCode } from '@/models/payments/charge_code';
import { Fidelity } from '@/models/payments/fidelity';
import { PaymentData } from '@/models/payments/payment_data';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { OrbelleProvider } from '@/providers/orbelle_provider';
import { OrderDetailProvider } from '@/providers/order_detail_provider';
import { PaymentMethodsProvider } from '@/providers/payment_methods_provider';
import { UserProfile } from '@/providers/user_profile';
import { BackendRequest } from '@/services/communication/backend_request';
import { forgetUnknownOutcome, type PaymentLookups } from '@/services/ride_payment';
import { getBool, getString, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';

/** The detail the order-detail poller holds for the last order, or null. */
export type HeldOrderDetail = () => JsonMap | null;

let heldOrderDetail: HeldOrderDetail = () => OrderDetailProvider.instance.getOrderDetail();

/** Gathers the ride to pay and every means of paying it, in one sequence of requests. */
export class PaymentTransition {
  /**
   * Paying the last order takes the detail the order-detail poller holds, so it can skip a request;
   * tests hand in their own lookup (null: none held).
   */
  static setHeldOrderDetail(lookup: HeldOrderDetail | null): void {
    heldOrderDetail = lookup ?? (() => null);
  }

  /** The passenger's VAT number and the co-operatives' rule on an empty one, as the payment reads them. */
  static lookups(): PaymentLookups {
    return {
      vatNumber: () => UserProfile.instance.user.vatNumber,
      isEmptyVatNumberAllowed: (alias) =>
        CooperativesProvider.instance.getRadiotaxiBasedOnAlias(alias)?.isScontiSenzaPartitaIVA ?? false,
    };
  }

  /**
   * The co-operative whose means of payment count for the ride. An on-board order is made for the
   * taxi the passenger sits in, which may belong to another co-operative than the one covering the
   * map: its detail names it, and the backend takes only an agreement of that one.
   */
  static rideAlias(argument: number, detail: JsonMap | null, radiotaxiAlias: string | null): string | null {
    if (argument < 0) return radiotaxiAlias;
    const named = getString(detail, 'radiotaxi', '');
    return named !== '' && CooperativesProvider.instance.getRadiotaxiBasedOnAlias(named)
      ? named
      : radiotaxiAlias;
  }

  /**
   * A negative argument pays the last order; 0 or more is an on-board code, for which the backend
   * first creates the order. Never raises: every failure is the message "Caricamento fallito".
   */
  static async loadData(
    argument: number | null | undefined,
    radiotaxiAlias: string | null,
  ): Promise<PaymentData> {
    const first = new PaymentData();
    if (argument === null || argument === undefined) {
      first.message = tr('Caricamento fallito');
      return first;
    }
    try {
      let detail: JsonMap | null;
      if (argument < 0) {
        detail = heldOrderDetail();
        if (detail === null) {
          const reply = await BackendRequest.lastOrderDetail();
          detail = reply.ok ? reply.data : null;
        }
      } else {
        detail = await OrbelleProvider.instance.requirePaymentQuickOrder(argument);
      }
      const alias = PaymentTransition.rideAlias(argument, detail, radiotaxiAlias);
      const radiotaxi = CooperativesProvider.instance.getRadiotaxiBasedOnAlias(alias);
      if (!radiotaxi) throw new Error('no co-operative record for the alias');
      const cardsOn =
        argument < 0 ? radiotaxi.isPaymentOnAppEnabled() : radiotaxi.isPaymentOnTourWithCreditCardsEnabled();
      const agreementsOn =
        argument < 0 ? radiotaxi.isOrbelleEnabled() : radiotaxi.isPaymentOnTourWithOrbelleEnabled();
      // The passenger's own codes go with any payment in the app, so they come wherever the app
      // lets him keep them, not only where the co-operative has the subscription service.
      const chargeCodesOn = radiotaxi.isOrbelleEnabled() || ConfigurationProvider.instance.enableChargeCodes;
      const fidelitiesOn = radiotaxi.isFidelitiesEnabled();

      let cards: JsonMap[] = [];
      let agreements: BusinessMethod[] = [];
      let chargeCodes: ChargeCode[] = [];
      let fidelities: Fidelity[] = [];
      if (detail !== null) {
        await BackendRequest.vatDiscount();
        if (cardsOn) cards = await PaymentMethodsProvider.instance.getCreditCardsMethods();
        if (agreementsOn) agreements = await PaymentMethodsProvider.instance.getBusinessMethods(alias);
        if (chargeCodesOn) {
          const reply = await BackendRequest.chargeCodes();
          if (reply.ok) chargeCodes = ChargeCode.fill(reply.data?.['codiciAddebito']);
        }
        if (fidelitiesOn) {
          const reply = await BackendRequest.fidelities();
          if (reply.ok) fidelities = Fidelity.fillFromMsgFiltered(reply.data?.['carte']);
        }
      }

      if (detail === null) first.message = tr('Nessuna corsa disponibile');
      else if (getBool(detail, 'pagato', false) === true) {
        first.message = `${tr('Pagamento eseguito ')}${formatFare(String(detail['importo'] ?? ''), tr(' euro'))}`;
        // A payment whose answer was lost is now known to have gone through.
        await forgetUnknownOutcome(detail);
      } else if (cards.length === 0 && agreements.length === 0)
        first.message = tr('Nessun metodo di pagamento disponibile');
      if (first.message !== '') return first;

      const gathered = new PaymentData();
      gathered.detail(detail!);
      if (cards.length > 0) gathered.cardMethods(cards);
      if (agreements.length > 0) gathered.businessMethods(agreements);
      gathered.chargeCodes(chargeCodes);
      gathered.fidelities(fidelities);
      return gathered;
    } catch (error) {
      debugLog(`payment data not gathered: ${errorText(error)}`);
      const failed = new PaymentData();
      failed.message = tr('Caricamento fallito');
      return failed;
    }
  }
}
