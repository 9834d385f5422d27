/*
 * Builds the `ratingMail` message: the base constructor runs first, then the stars go in through
 * `putReal` and the comment through plain `put`.
 */
import type { CustomRatingDialogResponse } from '@/models/custom_rating_dialog_response';
import { TxUserMessage } from '@/services/communication/tx_message';

/** Sends the rating dialog's stars and comment. */
export class AppRating extends TxUserMessage {
  constructor(response: CustomRatingDialogResponse) {
    super();
    this.type = 'ratingMail';
    this.putReal('rating', response.rating);
    this.put('ratingComment', response.comment);
  }
}
