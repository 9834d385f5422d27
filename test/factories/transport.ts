import { vi } from 'vitest';
import { HttpRequest, Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';

/** A decoded reply object, or a failure of the transport. */
export type TransportOutcome = Record<string, unknown> | Error;

/**
 * Replaces the transport: each send answers the next outcome (the last one repeats), so replies go
 * through the facade's classification as real ones would. Keeps the messages sent.
 */
export function answerSends(...outcomes: TransportOutcome[]): { sent: TxMessage[] } {
  const sent: TxMessage[] = [];
  vi.spyOn(HttpRequest, 'send').mockImplementation(async (message) => {
    sent.push(message);
    const outcome = outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!;
    if (outcome instanceof Error) throw outcome;
    return new Response(outcome);
  });
  return { sent };
}
