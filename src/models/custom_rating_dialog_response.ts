/** The rating dialog's answer: the stars given and the comment, sent by "ratingMail". */
export class CustomRatingDialogResponse {
  comment = '';
  rating = 4.0;

  constructor(rating = 4.0, comment = '') {
    this.rating = rating;
    this.comment = comment;
  }
}
