import { BusinessMethod } from '@/models/payments/business_method';
import { TxUserMessage } from '@/services/communication/tx_message';
import { isJsonMap } from '@/utils/get_map_value';

/** Asks for the passenger's subscription agreements at a co-operative. */
export class InfoBusiness extends TxUserMessage {
  /** `radiotaxi`: the co-operative's alias; none asks for every co-operative. */
  constructor(radiotaxi: string | null) {
    super();
    this.type = 'infoBusiness';
    this.put('radiotaxi', radiotaxi);
  }

  /** The agreements of a reply (a list payload, {"list": [...]}); an entry of the wrong form is an error. */
  static readAgreements(data: unknown): BusinessMethod[] {
    return BusinessMethod.fromList(isJsonMap(data) ? data['list'] : undefined);
  }
}
