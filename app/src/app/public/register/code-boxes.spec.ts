/*
 * Checks `codeBoxMove` as a table: the box number, what the box holds after the key, the key's
 * name and the expected move. The function is pure, so no setup is needed.
 */
import { codeBoxMove } from './code-boxes';

describe('code box key handling', () => {
  // What the box holds decides first: with '7' in box 3 even Tab gives focus 4, and the key's name
  // matters only when no digit is there.
  it.each([
    ['a digit in box 1 moves on', 1, '4', '4', { focus: 2 }],
    ['a digit in box 5 moves on', 5, '9', '9', { focus: 6 }],
    ['a digit in box 6 stays', 6, '0', '0', {}],
    ['any key in a box holding a digit moves on', 3, '7', 'Tab', { focus: 4 }],
    [
      'a soft keyboard key without a name, box holding a digit',
      2,
      '1',
      'Unidentified',
      { focus: 3 },
    ],
    ['a letter vanishes and the box keeps the focus', 6, 'a', 'a', { clear: 6, focus: 6 }],
    ['a sign vanishes in box 1', 1, '+', '+', { clear: 1, focus: 1 }],
    ['Backspace in box 6 empties box 5 and goes there', 6, '', 'Backspace', { clear: 5, focus: 5 }],
    ['Backspace in box 2 empties box 1 and goes there', 2, '', 'Backspace', { clear: 1, focus: 1 }],
    ['Backspace in box 1 empties it and stays', 1, '', 'Backspace', { clear: 1, focus: 1 }],
    [
      'another key in an empty box empties it and stays',
      4,
      '',
      'ArrowLeft',
      { clear: 4, focus: 4 },
    ],
  ])('%s', (_case, box, content, key, move) => {
    expect(codeBoxMove(box, content, key)).toEqual(move);
  });
});
