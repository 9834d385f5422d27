import { Config } from '@/config/config';
import { markReals } from '@/services/communication/codec';
import { sender } from '@/services/communication/sender';
import { TxUserMessage } from '@/services/communication/tx_message';
import type { JsonMap } from '@/utils/get_map_value';

/**
 * Asks for the co-operatives of the edition's area ("cooperative"). It sends back the checksum of
 * every stored record, so the backend sends again only what changed, and the settings' checksum, so
 * new settings come with the same reply.
 */
export class Cooperatives extends TxUserMessage {
  /** `store`: the directory's records by id, in stored order; `chksum`: the settings' checksum. */
  constructor(store: ReadonlyMap<string, JsonMap>, chksum: string | null) {
    super();
    this.type = 'cooperative';
    const user = sender().user;
    this.put('nomeCompleto', sender().completeName);
    this.put('email', user.email);
    this.put('pagina', '');
    this.put('radiotaxi', Cooperatives._extratctOnlyChecksum(store));
    this.put('posizioneUtente', markReals(Config.getCentralAreaPosition().toLiteral()));
    this.put('latiRettangoloRicercaRT', markReals(Config.getAreaRect().toLiteral()));
    if (chksum !== null) this.put('appConfiguration', { chksum });
  }

  /** {id: {"chksum"}} in stored order; a `Map`, since ids such as "207" would lose their place in an object. */
  static _extratctOnlyChecksum(store: ReadonlyMap<string, JsonMap>): Map<string, { chksum: unknown }> {
    const checksums = new Map<string, { chksum: unknown }>();
    for (const [id, record] of store) checksums.set(id, { chksum: record['chksum'] ?? null });
    return checksums;
  }
}
