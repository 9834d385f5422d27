import type { VNode } from 'preact';
import { useContext, useId, useRef, useState } from 'preact/hooks';

import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { CustomRatingDialogResponse } from '@/models/custom_rating_dialog_response';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import type { StoreReviewService } from '@/platform/store_review';
import { BackendRequest } from '@/services/communication/backend_request';
import { AppRating } from '@/services/communication/tx_messages/app_rating';
import { Colors } from '@/utils/color';
import { debugLog, errorText } from '@/utils/log';
import { type DialogContext, dialogNavigator } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icons';
import { RouteContext } from '@/widgets/navigator_host';

import '@/widgets/rating_dialogs.css';

const STAR_AMBER = 0xffffc107;

export type CustomRatingDialogProps = {
  title: VNode;
  message: VNode;
  image: VNode;
  starColor?: number;
  starSize?: number;
  initialRating?: number;
  commentHint: string;
  submitButtonText: string;
  onSubmitted(response: CustomRatingDialogResponse): void;
  onCancelled?: () => void;
};

/** One to five whole stars and, below three, a comment; the button sends them. */
export function CustomRatingDialog(props: CustomRatingDialogProps) {
  const route = useContext(RouteContext);
  const response = useRef(new CustomRatingDialogResponse(props.initialRating ?? 4.0)).current;
  const comment = useRef<HTMLTextAreaElement>(null);
  const [rating, setRating] = useState(response.rating);
  const titleId = useId();
  const starSize = props.starSize ?? 38;
  const starColor = props.starColor ?? STAR_AMBER;
  const commentShown = rating < 3;

  const choose = (stars: number) => {
    response.rating = stars;
    setRating(stars);
  };
  const submit = () => {
    // The field keeps its text while hidden, so a comment typed at two stars still goes.
    response.comment = comment.current?.value ?? response.comment;
    route?.close();
    props.onSubmitted(response);
  };
  const cancel = () => {
    route?.close();
    props.onCancelled?.();
  };

  return (
    <div
      class="rating-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="rating-dialog"
    >
      {props.onCancelled && (
        <button type="button" class="rating-dialog-close" aria-label={tr('Chiudi')} onClick={cancel}>
          <Icon icon={Icons.close} size={18} />
        </button>
      )}
      <div class="rating-dialog-column">
        <div style={{ height: '15px' }} />
        {props.image}
        {/* A box of its own for the title's id, which leaves the column's layout as it is. */}
        <div id={titleId} style={{ display: 'contents' }}>
          {props.title}
        </div>
        <div style={{ height: '5px' }} />
        {props.message}
        <div style={{ height: '5px' }} />
        <div class="rating-dialog-stars" role="radiogroup">
          {[1, 2, 3, 4, 5].map((stars) => (
            <button
              key={stars}
              type="button"
              class="rating-dialog-star"
              role="radio"
              aria-checked={stars === rating}
              aria-label={`${stars}`}
              data-testid={`rating-star-${stars}`}
              onClick={() => choose(stars)}
            >
              <Icon
                icon={stars <= rating ? Icons.star : Icons.starBorder}
                size={starSize}
                color={starColor}
              />
            </button>
          ))}
        </div>
        <div style={{ display: commentShown ? 'block' : 'none' }}>
          <div style={{ height: '5px' }} />
          <textarea
            ref={comment}
            class="rating-dialog-comment"
            data-testid="rating-comment"
            rows={1}
            placeholder={props.commentHint}
            enterkeyhint="enter"
          />
        </div>
        <button
          type="button"
          class="rating-dialog-submit"
          data-testid="rating-submit"
          disabled={rating === 0}
          onClick={submit}
        >
          {props.submitButtonText}
        </button>
      </div>
    </div>
  );
}

/** Sends the stars and the comment; an accepted rating is remembered and a good one asks the store. */
async function ratingSubmitted(
  review: StoreReviewService,
  response: CustomRatingDialogResponse,
): Promise<void> {
  // The comment is the passenger's own text: only its length goes to the log.
  debugLog(`rating: ${response.rating}, comment: ${response.comment.length} characters`);
  const reply = await BackendRequest.txMessage(new AppRating(response));
  if (!reply.done) return;
  await MyState.instance.rating.save(response.rating);
  if (response.rating >= 3) {
    await review.requestReview().catch((error: unknown) => debugLog(`store review: ${errorText(error)}`));
  }
}

/** The app's rating dialog, with the edition's name and launcher icon. */
export function ratingDialog(review: StoreReviewService): VNode {
  return (
    <CustomRatingDialog
      title={<div class="rating-dialog-title">{Config.appDisplayName}</div>}
      message={<div class="rating-dialog-message">{tr('Inserisci la tua valutazione')}</div>}
      image={<img class="rating-dialog-image" src={Config.imageIcLauncher} alt="" width={100} height={100} />}
      starColor={STAR_AMBER}
      starSize={38}
      initialRating={4.0}
      commentHint={tr('Inserisci un commento')}
      submitButtonText={tr('Invia')}
      onCancelled={() => debugLog('cancelled')}
      onSubmitted={(response) => {
        ratingSubmitted(review, response).catch((error: unknown) => debugLog(`rating: ${errorText(error)}`));
      }}
    />
  );
}

/** Shows the rating dialog; a tap beside it closes it. */
export function showRatingDialog(context: DialogContext, review: StoreReviewService): Promise<unknown> {
  const navigator = dialogNavigator(context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showDialog(ratingDialog(review), {
    barrierDismissible: true,
    barrierColor: Colors.black54,
    transition: 'scaleFade',
  });
}

/** Opens the rating dialog where the platform can also take a store review; elsewhere nothing. */
export async function doRating(context: DialogContext): Promise<void> {
  let review: StoreReviewService | null;
  try {
    review = platform().storeReview ?? null;
  } catch (error) {
    debugLog(`InAppReview: ${errorText(error)}`);
    return;
  }
  if (!review) {
    debugLog('InAppReview instance not valid');
    return;
  }
  let available: boolean;
  try {
    available = await review.isAvailable();
  } catch (error) {
    debugLog(`InAppReview: ${errorText(error)}`);
    return;
  }
  if (!available) {
    debugLog('InAppReview not available');
    return;
  }
  await showRatingDialog(context, review);
}
