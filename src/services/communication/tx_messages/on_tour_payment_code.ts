import { MyState } from '@/models/my_state';
import { Voucher } from '@/models/payments/voucher';
import { sender } from '@/services/communication/sender';
import { TxUserMessage } from '@/services/communication/tx_message';

/** Asks for an on-board payment code for a ride not booked in the app. */
export class OnTourPaymentCode extends TxUserMessage {
  static readonly timeoutSeconds = 30;

  /** `platformName`: "Android" or "iOS". */
  constructor(platformName: string) {
    super();
    this.type = 'i_codicePagamentoAlVolo';
    this.put('username', sender().completeName);
    this.put('platform', platformName);
    this.put('deviceToken', MyState.instance.deviceToken);
  }

  static readVoucher(data: unknown): Voucher {
    return Voucher.fromJson(data);
  }
}
