import { TxUserMessage } from '@/services/communication/tx_message';
import { replyText } from '@/services/communication/tx_messages/reply_values';

export type GatewaySettings = {
  /** The address of the gateway's card-form script. */
  jsSDKUrl: string | null;
  /** The gateway's merchant key: delivered at run time, never kept in the app. */
  merchantAlias: string | null;
};

/** Asks for the gateway settings of the built-in card page. */
export class NexiInit extends TxUserMessage {
  constructor() {
    super();
    this.type = 'initVariables';
    this.put('context', 'nexi');
  }

  static readGateway(data: unknown): GatewaySettings {
    return { jsSDKUrl: replyText(data, 'jsSDKUrl'), merchantAlias: replyText(data, 'merchantAlias') };
  }
}
