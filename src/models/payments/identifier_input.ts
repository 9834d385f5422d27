import { TextInputHelper } from '@/utils/helpers';

/**
 * A text field's holder whose text is the record's own `identifier` (a charge code, a loyalty card
 * number): what the passenger types there is what the payment sends.
 */
export abstract class IdentifierInput extends TextInputHelper {
  identifier = '';

  override getValue(): string {
    return this.identifier;
  }

  override setValue(text: string): void {
    this.identifier = text;
  }
}
