import { describe, expect, it } from 'vitest';
import { TurnQueue } from './turns.js';

describe('the write turns', () => {
  it('go one at a time in the order asked, and a holder that ends passes its turn on', () => {
    const granted: string[] = [];
    const q = new TurnQueue<string>((k) => granted.push(k));
    for (const k of ['a', 'b', 'c', 'a']) q.ask(k);
    expect(granted).toEqual(['a']);
    q.done('b'); // not its turn: nothing moves
    q.done('a');
    expect(granted).toEqual(['a', 'b']);
    q.gone('b'); // ended holding the turn
    expect(granted).toEqual(['a', 'b', 'c']);
    q.gone('a'); // ended while waiting: its place is dropped
    q.done('c');
    expect(granted).toEqual(['a', 'b', 'c']);
    q.ask('b');
    expect(granted).toEqual(['a', 'b', 'c', 'b']);
  });
});
