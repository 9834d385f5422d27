import { formatHourMinute } from '@/utils/date_format';
import { getInt } from '@/utils/get_map_value';

/** An on-board payment code and when it expires. */
export class Voucher {
  constructor(
    /** The code the passenger tells the driver. */
    readonly codice: number,
    /** Seconds since the epoch. */
    readonly scadenza: number,
  ) {}

  /** From a reply with "codice" and "scadenza"; the code screen needs both, so either missing is an error. */
  static fromJson(data: unknown): Voucher {
    const codice = getInt(data, 'codice', null);
    const scadenza = getInt(data, 'scadenza', null);
    if (codice === null || scadenza === null)
      throw new TypeError('voucher: "codice" and "scadenza" must be whole numbers');
    return new Voucher(codice, scadenza);
  }

  /** The expiry as HH:mm in the device's time. */
  get formattedExpirationHour(): string {
    return formatHourMinute(new Date(this.scadenza * 1000));
  }
}
