import { NonExistentEmployeeException } from '@/exceptions/non_existent_employee_exception';
import type { BusinessMethod } from '@/models/payments/business_method';
import type { Voucher } from '@/models/payments/voucher';
import { BackendRequest } from '@/services/communication/backend_request';
import { InfoBusiness } from '@/services/communication/tx_messages/info_business';
import { OnTourOrderGeneration } from '@/services/communication/tx_messages/on_tour_order_generation';
import { OnTourPaymentCode } from '@/services/communication/tx_messages/on_tour_payment_code';
import { Device } from '@/utils/device_info';
import type { JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';

const TRIES = 3;
const PAUSE_BETWEEN_TRIES_MS = 1000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The passenger's subscription agreements and the on-board payment requests that go with them. */
export class OrbelleProvider {
  private static _instance: OrbelleProvider | null = null;

  static get instance(): OrbelleProvider {
    OrbelleProvider._instance ??= singleInstance(new OrbelleProvider(), OrbelleProvider.resetForTests);
    return OrbelleProvider._instance;
  }

  static resetForTests(): void {
    OrbelleProvider._instance = null;
  }

  private constructor() {}

  /**
   * Every agreement of the passenger at the co-operative (at all of them without an alias), in reply
   * order. Raises `NonExistentEmployeeException` for an empty list, with no further try.
   */
  async requireBusinessInfo(radiotaxi: string | null = null): Promise<BusinessMethod[]> {
    for (let attempt = 1; attempt <= TRIES; attempt++) {
      try {
        const agreements = await this._tryOnce(radiotaxi);
        if (agreements.length === 0) throw new NonExistentEmployeeException();
        return agreements;
      } catch (error) {
        if (error instanceof NonExistentEmployeeException) throw error;
        debugLog(`infoBusiness try ${attempt} failed: ${errorText(error)}`);
        if (attempt < TRIES) await pause(PAUSE_BETWEEN_TRIES_MS);
      }
    }
    throw new Error('Fallito recupero informazioni orbelle');
  }

  /** The agreements that can be used (no "errore"); a co-operative alias is required. */
  async requireValidBusinessInfo(radiotaxi: string | null): Promise<BusinessMethod[]> {
    if (radiotaxi === null) throw new Error('radiotaxi error');
    const agreements = await this.requireBusinessInfo(radiotaxi);
    return agreements.filter((agreement) => agreement.errore === null);
  }

  /** A fresh on-board payment code; a reply without a whole "codice" and "scadenza" is a failure. */
  async requirePaymentQuickCode(): Promise<Voucher> {
    const platformName = await Device.getPlatform();
    const reply = await BackendRequest.txMessage(
      new OnTourPaymentCode(platformName),
      OnTourPaymentCode.timeoutSeconds,
    );
    if (!reply.ok) throw new Error(reply.errorDesc);
    return OnTourPaymentCode.readVoucher(reply.data);
  }

  // ----- The order of an on-board ride -----

  /**
   * Has the backend create the order of an on-board ride from its code and answers the order's
   * detail; any outcome without data, a time-out included, answers null.
   */
  async requirePaymentQuickOrder(codice: number): Promise<JsonMap | null> {
    const platformName = await Device.getPlatform();
    const reply = await BackendRequest.txMessage(
      new OnTourOrderGeneration(codice, platformName),
      OnTourOrderGeneration.timeoutSeconds,
    );
    reply.trace('requirePaymentQuickOrder');
    return reply.ok ? reply.data : null;
  }

  private async _tryOnce(radiotaxi: string | null): Promise<BusinessMethod[]> {
    const reply = await BackendRequest.txMessage(new InfoBusiness(radiotaxi));
    if (!reply.ok) throw new Error(reply.errorDesc);
    return InfoBusiness.readAgreements(reply.data);
  }
}
