import { vi } from 'vitest';

import { HttpRequest, Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';

/** A decoded reply object, or a failure of the transport. */
export type TransportOutcome = Record<string, unknown> | Error;

/**
 * Replaces the transport: each send answers the next outcome (the last one repeats), so replies go
 * through the facade's classification as real ones would. Keeps the messages sent.
 */
export function answerSends(...outcomes: TransportOutcome[]) {
  const sent: TxMessage[] = [];
  const send = vi.spyOn(HttpRequest, 'send').mockImplementation(async (message) => {
    sent.push(message);
    const outcome = outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!;
    if (outcome instanceof Error) throw outcome;
    return new Response(outcome);
  });
  return { sent, send };
}

/**
 * Replaces the transport with one that holds every send until the test answers it, so replies can
 * arrive in any order. Keeps the messages sent.
 */
export function holdSends(): { sent: TxMessage[]; answer(index: number, outcome: TransportOutcome): void } {
  const sent: TxMessage[] = [];
  const pending: Array<{ resolve: (response: Response) => void; reject: (error: Error) => void }> = [];
  vi.spyOn(HttpRequest, 'send').mockImplementation((message) => {
    sent.push(message);
    return new Promise<Response>((resolve, reject) => pending.push({ resolve, reject }));
  });
  return {
    sent,
    answer(index, outcome) {
      const send = pending[index];
      if (!send) throw new Error(`no send ${index} to answer`);
      if (outcome instanceof Error) send.reject(outcome);
      else send.resolve(new Response(outcome));
    },
  };
}

/** Lets the replies already answered travel through the facade to their callers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
