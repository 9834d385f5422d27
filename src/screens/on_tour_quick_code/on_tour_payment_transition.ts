import { NonExistentEmployeeException } from '@/exceptions/non_existent_employee_exception';
import { tr } from '@/i18n/translation';
import type { MyState } from '@/models/my_state';
import type { Voucher } from '@/models/payments/voucher';
import type { Radiotaxi } from '@/models/radiotaxi';
import { OrbelleProvider } from '@/providers/orbelle_provider';
import { BackendRequest } from '@/services/communication/backend_request';
import { isJsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';
import { hideRequestPending, showRequestPending, showSimpleMessageAsync } from '@/widgets/dialogs';
import type { AppNavigator } from '@/widgets/navigator';
import { Popups } from '@/widgets/popups';

/** Whether the passenger keeps a card; a failed or unreadable reply raises. */
async function hasStoredCard(): Promise<boolean> {
  const reply = await BackendRequest.nexiCards();
  if (!reply.ok) throw new Error(reply.error ?? 'getCards failed');
  const methods = isJsonMap(reply.data) ? (reply.data['methods'] ?? null) : null;
  if (methods === null) return false;
  if (!Array.isArray(methods) || !methods.every(isJsonMap)) throw new TypeError('getCards: "methods"');
  return methods.length > 0;
}

/** Whether the passenger has an agreement; an empty list is none, other failures raise. */
async function hasAgreement(): Promise<boolean> {
  try {
    return (await OrbelleProvider.instance.requireBusinessInfo()).length > 0;
  } catch (error) {
    if (error instanceof NonExistentEmployeeException) return false;
    throw error;
  }
}

/**
 * Whether the passenger has a way to pay on board at the co-operative: a stored card where cards
 * pay on board, else an agreement where agreements do. Failures raise.
 */
async function hasWayToPay(radiotaxi: Radiotaxi): Promise<boolean> {
  if (radiotaxi.isPaymentOnTourWithCreditCardsEnabled() && (await hasStoredCard())) return true;
  if (radiotaxi.isPaymentOnTourWithOrbelleEnabled()) return hasAgreement();
  return false;
}

type RoadEnd = { kind: 'code'; voucher: Voucher } | { kind: 'suggestCard' } | { kind: 'failed' };

/** The road from the home page's pay button to an on-board payment code for a ride not booked in the app. */
export class OnTourPaymentTransition {
  private static _instance: OnTourPaymentTransition | null = null;

  static get instance(): OnTourPaymentTransition {
    OnTourPaymentTransition._instance ??= singleInstance(
      new OnTourPaymentTransition(),
      OnTourPaymentTransition.resetForTests,
    );
    return OnTourPaymentTransition._instance;
  }

  static resetForTests(): void {
    OnTourPaymentTransition._instance = null;
  }

  /** A second press while the road runs asks for no second code. */
  private _running = false;

  private constructor() {}

  /** Obtains a code behind the busy overlay and shows it, or says why not. */
  async goToOnTourQuickCode(context: AppNavigator, state: MyState): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      await this._goToOnTourQuickCode(context, state);
    } finally {
      this._running = false;
    }
  }

  private async _goToOnTourQuickCode(context: AppNavigator, state: MyState): Promise<void> {
    const radiotaxi = state.coveringRadiotaxi;
    if (radiotaxi === null || !radiotaxi.isPaymentOnTourEnabled()) {
      await showSimpleMessageAsync(
        tr('Attenzione'),
        tr('Pagamento al volo non abilitato in questa zona'),
        context,
      );
      return;
    }
    const completion = showRequestPending(context);
    let end: RoadEnd;
    try {
      end = await this._road(radiotaxi);
    } finally {
      void hideRequestPending(completion);
    }
    await completion;
    if (end.kind === 'code') {
      // The code screen stays open long after the road: its result is not waited for.
      void context.pushNamed('/on_tour_quick_code', end.voucher);
    } else if (end.kind === 'suggestCard') {
      await this._suggestCard(context);
    } else {
      await showSimpleMessageAsync(
        tr('Attenzione'),
        tr('Creazione del codice di pagamento al volo fallita'),
        context,
      );
    }
  }

  /** Whether the passenger can pay on board at the co-operative; never fails. */
  async isPaymentPossible(context: AppNavigator, radiotaxi: Radiotaxi): Promise<boolean> {
    const completion = showRequestPending(context);
    let possible = false;
    try {
      if (radiotaxi.isPaymentOnTourWithCreditCardsEnabled())
        possible = await hasStoredCard().catch(() => false);
      if (!possible && radiotaxi.isPaymentOnTourWithOrbelleEnabled())
        possible = await hasAgreement().catch(() => false);
    } finally {
      void hideRequestPending(completion);
    }
    await completion;
    return possible;
  }

  private async _road(radiotaxi: Radiotaxi): Promise<RoadEnd> {
    let canPay: boolean;
    try {
      canPay = await hasWayToPay(radiotaxi);
    } catch (error) {
      debugLog(`on-board payment: no payment methods: ${errorText(error)}`);
      return { kind: 'failed' };
    }
    if (!canPay) return { kind: 'suggestCard' };
    try {
      return { kind: 'code', voucher: await OrbelleProvider.instance.requirePaymentQuickCode() };
    } catch (error) {
      debugLog(`on-board payment code: ${errorText(error)}`);
      return { kind: 'failed' };
    }
  }

  private async _suggestCard(context: AppNavigator): Promise<void> {
    const register = await Popups.showConfirmDialogWithVerticalButtons(
      context,
      tr("Pago con l'APP"),
      tr(
        "Vuoi pagare direttamente tramite \nl'APP? \n Inserisci i dati di una tua carta di credito e puoi dimenticarti del portafoglio!",
      ),
      tr('Registra una carta'),
    );
    if (register === true) void context.pushNamed('/payment_methods', { methods: [] });
  }
}
