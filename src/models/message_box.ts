import { tr } from '@/i18n/translation';
import { isJsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';

/** The text form of a list entry as the backend meant it: texts as they are, numbers and the rest printed. */
function textOf(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  if (entry === null || typeof entry !== 'object') return String(entry);
  return JSON.stringify(entry);
}

class MessageBoxShapeError extends Error {}

function listOf(value: unknown, key: string, absent: unknown[]): unknown[] {
  if (value === undefined || value === null) return absent;
  if (!Array.isArray(value)) throw new MessageBoxShapeError(`MessageBox: "${key}" is not a list`);
  return value;
}

/** A message the backend sends for the app to show: its markup message, title, buttons and their actions. */
export class MessageBox {
  title = '';
  message = '';
  buttons: string[] = [];
  buttonsAction: string[] = [];

  get isValid(): boolean {
    return this.message !== '';
  }

  /**
   * Fills the box from the decoded map. A value of the wrong type stops the reading there (one
   * debug line) and keeps what was read before it; never throws. Answers `isValid`.
   */
  parse(map: unknown): boolean {
    this.title = '';
    this.message = '';
    this.buttons = [];
    this.buttonsAction = [];
    try {
      if (!isJsonMap(map)) throw new MessageBoxShapeError('MessageBox: not a map');
      const title = map['title'] ?? tr('Attenzione');
      if (typeof title !== 'string') throw new MessageBoxShapeError('MessageBox: "title" is not a text');
      this.title = title;
      const message = map['message'] ?? '';
      if (typeof message !== 'string') throw new MessageBoxShapeError('MessageBox: "message" is not a text');
      this.message = message;
      for (const entry of listOf(map['buttons'], 'buttons', [])) this.buttons.push(textOf(entry));
      if (this.buttons.length > 0) {
        for (const entry of listOf(map['buttonsAction'], 'buttonsAction', ['Success']))
          this.buttonsAction.push(textOf(entry));
      }
    } catch (error) {
      debugLog(errorText(error));
    }
    return this.isValid;
  }
}
