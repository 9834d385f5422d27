/*
 * Feeds decoded maps to MessageBox.parse and compares everything the box holds afterwards, along
 * with the answer. The fields are read in a fixed order (title, message, buttons, actions), so the
 * cases show both what a bad value stops and what is kept from before it. A last test reuses one
 * box to show that an earlier map leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';

import { MessageBox } from '@/models/message_box';
import { setLogSink } from '@/utils/log';

type Parsed = { valid: boolean; title: string; message: string; buttons: string[]; buttonsAction: string[] };

function parse(map: unknown): Parsed {
  const box = new MessageBox();
  const valid = box.parse(map);
  return {
    valid,
    title: box.title,
    message: box.message,
    buttons: box.buttons,
    buttonsAction: box.buttonsAction,
  };
}

describe('MessageBox.parse', () => {
  // A numeric title leaves even a good message unread, while bad buttons come after title and
  // message and leave the box valid. Absent actions give the single "Success" however many buttons
  // there are, and nothing when there are no buttons.
  it.each<[string, unknown, Parsed]>([
    [
      'only a message: title "Attenzione", no buttons, no actions',
      { message: 'Zona non coperta' },
      { valid: true, title: 'Attenzione', message: 'Zona non coperta', buttons: [], buttonsAction: [] },
    ],
    [
      'two buttons without actions: the one action "Success"',
      { message: 'm', buttons: ['Annulla', 'Prosegui'] },
      {
        valid: true,
        title: 'Attenzione',
        message: 'm',
        buttons: ['Annulla', 'Prosegui'],
        buttonsAction: ['Success'],
      },
    ],
    [
      'buttons with their actions',
      { title: 'T', message: 'm', buttons: ['Si'], buttonsAction: ['callCenter'] },
      { valid: true, title: 'T', message: 'm', buttons: ['Si'], buttonsAction: ['callCenter'] },
    ],
    [
      'a numeric title stops at the title',
      { title: 7, message: 'm' },
      { valid: false, title: '', message: '', buttons: [], buttonsAction: [] },
    ],
    [
      'buttons given as numbers keep their text forms',
      { message: 'm', buttons: [1, 2.5, true] },
      {
        valid: true,
        title: 'Attenzione',
        message: 'm',
        buttons: ['1', '2.5', 'true'],
        buttonsAction: ['Success'],
      },
    ],
    [
      'null values count as absent',
      { title: null, message: null, buttons: null },
      { valid: false, title: 'Attenzione', message: '', buttons: [], buttonsAction: [] },
    ],
    [
      'buttons that are not a list keep what was read before',
      { title: 'T', message: 'm', buttons: 'Si' },
      { valid: true, title: 'T', message: 'm', buttons: [], buttonsAction: [] },
    ],
    [
      'actions that are not a list keep the buttons',
      { message: 'm', buttons: ['Si'], buttonsAction: 'x' },
      { valid: true, title: 'Attenzione', message: 'm', buttons: ['Si'], buttonsAction: [] },
    ],
    ['not a map', ['message'], { valid: false, title: '', message: '', buttons: [], buttonsAction: [] }],
  ])('%s', (_label, map, expected) => {
    const lines: string[] = [];
    // Catches the debug lines of the damaged cases; the finally below resets the sink even when
    // the comparison fails, so it can't leak into later tests.
    setLogSink((line) => lines.push(line));
    try {
      expect(parse(map)).toEqual(expected);
    } finally {
      setLogSink(null);
    }
  });

  it('clears what an earlier parse left', () => {
    const box = new MessageBox();
    box.parse({ title: 'T', message: 'm', buttons: ['a'], buttonsAction: ['b'] });
    // The title ends as "Attenzione", not "T" or empty: its default was already set when the
    // numeric message stopped the reading.
    expect(box.parse({ message: 3 })).toBe(false);
    expect([box.title, box.message, box.buttons, box.buttonsAction]).toEqual(['Attenzione', '', [], []]);
  });
});
