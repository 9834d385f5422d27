import { useEffect, useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { type AuthenticationMethod, AuthenticationMethods } from '@/models/authentication_methods';
import type { User } from '@/models/user';
import { platform } from '@/platform';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { UserProfile } from '@/providers/user_profile';
import {
  codeGenerationOf,
  type CodeRequestOutcome,
  firedOutcome,
  PHONE_CALL_BLOCKED,
  squillinoStep,
  statusSquillinoOf,
  UNKNOWN_CALLING_NUMBER,
} from '@/screens/registration/state';
import { sendActivationCode } from '@/services/activation';
import { BackendRequest } from '@/services/communication/backend_request';
import { StatusSquillino } from '@/services/communication/tx_messages/status_squillino';
import { startPhoneCall } from '@/utils/helpers';
import { debugLog, errorLog, errorText } from '@/utils/log';
import { hideRequestPending, showRequestPending, showSimpleMessageAsync } from '@/widgets/dialogs';
import { kitUi } from '@/widgets/kit_ui';
import type { AppNavigator } from '@/widgets/navigator';

/** The missed-call check asks again this long after each answer that is not final. */
export const SQUILLINO_RETRY_MS = 2000;
/** Without a final answer the check gives up after this long. */
export const SQUILLINO_LIMIT_MS = 120_000;

export type RequestOutcome = CodeRequestOutcome | { kind: 'cancelled' };

const failed = (message: string): RequestOutcome => ({ kind: 'failed', message });

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function appSignature(): Promise<string> {
  try {
    return await platform().smsCode.appSignature();
  } catch (error) {
    debugLog(`sms app signature: ${errorText(error)}`);
    return '';
  }
}

/**
 * Asks "getStatusSquillino" until the backend has seen the call, an error or warning ends it, the
 * page has closed, or the time is up; connection errors only ask again later.
 */
async function pollMissedCall(user: User, isCancelled: () => boolean): Promise<RequestOutcome> {
  const started = Date.now();
  for (;;) {
    if (isCancelled()) return { kind: 'cancelled' };
    if (Date.now() - started >= SQUILLINO_LIMIT_MS) {
      debugLog('missed-call check timed out');
      return failed(tr('La verifica della chiamata non ha avuto risposta in tempo. Riprova.'));
    }
    const reply = await BackendRequest.txMessage(statusSquillinoOf(user), StatusSquillino.timeoutSeconds);
    if (isCancelled()) return { kind: 'cancelled' };
    const step = squillinoStep(reply);
    if (step.kind === 'failed') return failed(step.error);
    if (step.kind === 'fired') return firedOutcome(step.otp);
    await wait(SQUILLINO_RETRY_MS);
  }
}

/** The code request of a channel press, and for the missed call the call and its check. */
export async function requireOtp(
  method: AuthenticationMethod,
  user: User,
  isCancelled: () => boolean = () => false,
): Promise<RequestOutcome> {
  const signature = await appSignature();
  const reply = await BackendRequest.txMessage(codeGenerationOf(user, method, signature));
  reply.trace('generaCodice');
  if (!reply.done) return failed(reply.refusalText(`${tr('Errore durante invio dati di registrazione')}.`));
  // From here on the profile's record is the page's: later edits there reach the profile too.
  UserProfile.instance.user = user;
  if (method !== AuthenticationMethods.SQUILLINO_POLL) return { kind: 'activation' };
  const number = ConfigurationProvider.instance.phoneNumberAuthWithSquillino;
  if (number === '') return failed(UNKNOWN_CALLING_NUMBER);
  if (!(await startPhoneCall(number))) return failed(PHONE_CALL_BLOCKED);
  return pollMissedCall(user, isCancelled);
}

/**
 * The registration's one request, behind the busy overlay: one at a time, and nothing more is sent
 * or shown once the page has closed. What follows the request runs after the overlay has gone.
 */
export function useCodeRequest(
  navigator: AppNavigator,
): (method: AuthenticationMethod, user: User) => Promise<void> {
  const mounted = useRef(true);
  const busy = useRef(false);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return async (method, user) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const completion = showRequestPending(navigator);
      let outcome: RequestOutcome = { kind: 'cancelled' };
      try {
        outcome = await requireOtp(method, user, () => !mounted.current);
      } catch (error) {
        errorLog(`code request: ${errorText(error)}`);
        outcome = failed(`${tr('Errore durante invio dati di registrazione')}.`);
      } finally {
        void hideRequestPending(completion);
      }
      await completion;
      if (!mounted.current) return;
      switch (outcome.kind) {
        case 'failed':
          await showSimpleMessageAsync(tr('Attenzione'), outcome.message, navigator);
          break;
        case 'activation':
          void navigator.pushNamed('/activation');
          break;
        case 'activate':
          await sendActivationCode(kitUi(navigator), outcome.code, UserProfile.instance);
          break;
        case 'cancelled':
          break;
      }
    } finally {
      busy.current = false;
    }
  };
}
