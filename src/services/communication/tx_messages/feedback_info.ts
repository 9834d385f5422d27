import { TxUserMessage } from '@/services/communication/tx_message';

/**
 * Asks for the co-operative's ratings ("count", "avarage") when the insertion reply had none;
 * `OrderInsertionData.applyFeedbackInfo` reads the reply.
 */
export class FeedbackInfo extends TxUserMessage {
  constructor() {
    super();
    this.type = 'feedbackInfo';
  }
}
