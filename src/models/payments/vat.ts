import { TextInputHelper } from '@/utils/helpers';

/** The passenger's VAT number or company code, as a text field edits it. */
export class Vat extends TextInputHelper {
  vat: string;

  constructor(vat = '') {
    super(vat);
    this.vat = vat;
  }

  override getValue(): string {
    return this.vat;
  }

  override setValue(text: string): void {
    this.vat = text;
  }
}
