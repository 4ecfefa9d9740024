/** How many boxes the mobile-number code takes, one digit each. */
export const CODE_LENGTH = 6;

/** What a key released in box `box` (1 to 6) does: `clear` empties a box, `focus` moves there. */
export interface CodeBoxMove {
  clear?: number;
  focus?: number;
}

/**
 * A digit moves on to the next box (nothing after the last); Backspace past the first box empties
 * the box before and goes there; anything else empties the box itself and keeps it.
 * `content` is the box as the keyboard left it.
 */
export function codeBoxMove(box: number, content: string, key: string): CodeBoxMove {
  if (/^\d$/.test(content)) {
    return box < CODE_LENGTH ? { focus: box + 1 } : {};
  }
  if (key === 'Backspace' && box > 1) {
    return { clear: box - 1, focus: box - 1 };
  }
  return { clear: box, focus: box };
}
