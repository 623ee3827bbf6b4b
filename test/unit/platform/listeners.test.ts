import { describe, expect, test } from 'vitest';
import { Listeners } from '../../../src/platform/events/listeners';

describe('listeners', () => {
  test('are told in the order they were added, once each however often added', () => {
    const heard: string[] = [];
    const listeners = new Listeners<number>();
    const a = (n: number): void => {
      heard.push(`a${n}`);
    };
    listeners.add(a);
    listeners.add((n) => heard.push(`b${n}`));
    listeners.add(a);
    listeners.emit(1);
    expect(heard).toEqual(['a1', 'b1']);
    expect(listeners.size).toBe(2);
  });
});
