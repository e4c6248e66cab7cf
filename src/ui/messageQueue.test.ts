// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue } from './messageQueue.ts';

type M = { id: number; durationMs: number; text: string };

describe('MessageQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function queue() {
    const log: string[] = [];
    const q = new MessageQueue<M>((m) => log.push(m ? m.text : '-'));
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return q.shown?.text ?? null;
    };
    return { q, log, at };
  }

  it('shows messages one after another, each for its own duration, in order', () => {
    const { q, log, at } = queue();
    q.push({ id: 1, durationMs: 3500, text: 'Setting........' });
    q.push({ id: 2, durationMs: 2000, text: 'Wallpaper set' });
    expect(q.shown?.text).toBe('Setting........');
    expect(at(3499)).toBe('Setting........');
    expect(at(1)).toBe('Wallpaper set');
    expect(at(1999)).toBe('Wallpaper set');
    expect(at(1)).toBeNull();
    expect(log).toEqual(['Setting........', 'Wallpaper set', '-']);
  });

  it('a message pushed while the queue is idle shows at once; one pushed meanwhile waits its turn', () => {
    const { q, at } = queue();
    q.push({ id: 1, durationMs: 2000, text: 'a' });
    expect(at(1000)).toBe('a');
    q.push({ id: 2, durationMs: 2000, text: 'b' });
    q.push({ id: 3, durationMs: 3500, text: 'c' });
    expect(at(1000)).toBe('b');
    expect(at(2000)).toBe('c');
    expect(at(3500)).toBeNull();
    q.push({ id: 4, durationMs: 2000, text: 'd' });
    expect(q.shown?.text).toBe('d');
  });

  it('shows nothing more once disposed', () => {
    const { q, log, at } = queue();
    q.push({ id: 1, durationMs: 2000, text: 'a' });
    q.push({ id: 2, durationMs: 2000, text: 'b' });
    q.dispose();
    expect(at(5000)).toBeNull();
    expect(log).toEqual(['a']);
  });
});
