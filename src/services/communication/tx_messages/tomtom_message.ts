import { TxUserMessage } from '@/services/communication/tx_message';

/** The base of the messages for the backend's TomTom service; it adds no keys of its own. */
export abstract class TomtomMessage extends TxUserMessage {}
