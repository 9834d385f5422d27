import { tr } from '@/i18n/translation';
import type { BusinessMethod } from '@/models/payments/business_method';
import { OrbelleProvider } from '@/providers/orbelle_provider';
import { BackendRequest } from '@/services/communication/backend_request';
import { HttpRequest, type Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import { NexiGetCards } from '@/services/communication/tx_messages/nexi_get_cards';
import { NexiRemoveCard } from '@/services/communication/tx_messages/nexi_remove_card';
import { NexiSaveCard } from '@/services/communication/tx_messages/nexi_save_card';
import { NexiUpdateCard } from '@/services/communication/tx_messages/nexi_update_card';
import { getInt, getString, isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';

/** How saving a registered card ended. */
export type SavedCard = { saved: boolean; methods: unknown[] | null };

/** How a change or removal of a card ended: the new list, or the text for the busy overlay. */
export type ChangedCard = { methods: unknown[] | null; endMessage: string | null };

/** The cards of a reply, read leniently: an absent or null "methods" is no card, another kind fails. */
function cardsOf(data: unknown): unknown[] {
  if (!isJsonMap(data)) throw new TypeError('the card reply is not a map');
  const methods = data['methods'];
  if (methods === undefined || methods === null) return [];
  if (!Array.isArray(methods)) throw new TypeError('"methods" is not a list');
  return methods;
}

/** The backend's refusal text; a refusal without one says the change failed rather than "null". */
function refusalOf(response: Response): string {
  return getString(response.map, 'errore', null) ?? tr('Salvataggio fallito');
}

/** One exchange of the card changes, straight over the transport: "esito" must be a boolean. */
async function rawSend(message: TxMessage): Promise<Response> {
  const response = await HttpRequest.send(message);
  const esito = response.map['esito'];
  // Only the outcome goes to the log: the reply holds the holder's name and card details.
  debugLog(`${message.type}: esito ${String(esito)}`);
  if (typeof esito !== 'boolean') throw new TypeError('the reply holds no "esito"');
  return response;
}

/** The passenger's stored cards, and the subscription agreements of a co-operative. */
export class PaymentMethodsProvider {
  private static _instance: PaymentMethodsProvider | null = null;

  static get instance(): PaymentMethodsProvider {
    PaymentMethodsProvider._instance ??= singleInstance(
      new PaymentMethodsProvider(),
      PaymentMethodsProvider.resetForTests,
    );
    return PaymentMethodsProvider._instance;
  }

  static resetForTests(): void {
    PaymentMethodsProvider._instance = null;
  }

  /** The card maps of "getCards", in order; any other outcome than data raises its error text. */
  async getCreditCardsMethods(): Promise<JsonMap[]> {
    const reply = await BackendRequest.txMessage(new NexiGetCards());
    if (!reply.ok) throw new Error(reply.errorDesc);
    const methods = cardsOf(reply.data);
    debugLog(`getCards: ${methods.length} cards`);
    return methods.map((card) => {
      if (!isJsonMap(card)) throw new TypeError('a card is not a map');
      return card;
    });
  }

  /** The agreements at the co-operative of that alias; any failure, an empty list included, gives none. */
  async getBusinessMethods(radiotaxiAlias: string | null): Promise<BusinessMethod[]> {
    try {
      return await OrbelleProvider.instance.requireBusinessInfo(radiotaxiAlias);
    } catch (error) {
      debugLog(`no agreements: ${errorText(error)}`);
      return [];
    }
  }

  /** One load of the card list: the list, or null when the backend gave none. */
  async loadCards(): Promise<unknown[] | null> {
    const reply = await BackendRequest.nexiCards();
    return reply.ok ? cardsOf(reply.data) : null;
  }

  /** Stores the card the card page registered, then reloads the list. */
  async saveCard(result: JsonMap): Promise<SavedCard> {
    const reply = await BackendRequest.txMessage(new NexiSaveCard(result['args'], result));
    if (!reply.done) {
      debugLog(`saveCard -> ${reply.errorDesc}`);
      return { saved: false, methods: null };
    }
    const cards = await BackendRequest.txMessage(new NexiGetCards());
    try {
      return { saved: true, methods: cards.ok ? cardsOf(cards.data) : null };
    } catch (error) {
      debugLog(`card list not reloaded: ${errorText(error)}`);
      return { saved: true, methods: null };
    }
  }

  /** Sends the card detail's answer for that card ("removeCard" or "updateCard"), then reloads the list. */
  async changeCard(card: unknown, result: JsonMap): Promise<ChangedCard> {
    const id = getInt(card, 'id', null);
    const message =
      result['action'] === 'remove'
        ? new NexiRemoveCard(id)
        : new NexiUpdateCard(id, getString(result, 'cardAlias', null));
    try {
      const changed = await rawSend(message);
      if (changed.map['esito'] !== true) return { methods: null, endMessage: refusalOf(changed) };
      const cards = await rawSend(new NexiGetCards());
      if (cards.map['esito'] !== true) return { methods: null, endMessage: refusalOf(cards) };
      return { methods: cardsOf(cards.parametri), endMessage: null };
    } catch (error) {
      const text = errorText(error);
      debugLog(`card change failed: ${text}`);
      return { methods: null, endMessage: text };
    }
  }
}
