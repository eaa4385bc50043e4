import { describe, expect, it } from 'vitest';
import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['  ada   lovelace ', 'AL'],
    ['ada', 'A'],
    ['grace brewster hopper', 'GH'],
    ['   ', '?'],
    ['', '?'],
    ['Unknown User', 'UU'],
    ['élodie\tnoël', 'ÉN'],
    // a combining acute accent stays with its letter
    ['e\u0301mile zola', 'E\u0301Z'],
    // a family emoji (joined code points) and a flag are one character each
    ['👨‍👩‍👧 family', '👨‍👩‍👧F'],
    ['🇩🇪 berlin', '🇩🇪B'],
    ['ß', 'SS'],
    ['李 小龙', '李小'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
