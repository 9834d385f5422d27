import { ChargeCode, type ChargeCodeMap } from '@/models/payments/charge_code';
import { TxUserMessage } from '@/services/communication/tx_message';
import { isJsonMap } from '@/utils/get_map_value';

/** Saves the passenger's whole list of charge codes; it counts as saved only with the list back. */
export class SaveDebitCodes extends TxUserMessage {
  /** `codes`: `ChargeCode.extract` of the edited list. */
  constructor(codes: readonly ChargeCodeMap[]) {
    super();
    this.type = 'i_savedebitcodes';
    this.put('codiciAddebito', codes);
  }

  /** The saved list, with the backend's ids. */
  static readSaved(data: unknown): ChargeCode[] {
    return ChargeCode.fill(isJsonMap(data) ? data['codiciAddebito'] : null);
  }
}
