import { describe, expect, it, vi } from 'vitest';
import { createdOnFirstUse } from './created_on_first_use.ts';

class Counter {
  count = 0;
  add(): number {
    this.count += 1;
    return this.count;
  }
}

describe('createdOnFirstUse', () => {
  it('makes the instance at the first use, once', () => {
    const create = vi.fn(() => new Counter());
    const counter = createdOnFirstUse(create);
    expect(create).not.toHaveBeenCalled();
    // Merely reading a field counts as the first use; the later calls must reach this same
    // instance.
    expect(counter.count).toBe(0);
    counter.add();
    expect(counter.count).toBe(1);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('behaves as the instance: instanceof, bound methods, own keys', () => {
    const counter = createdOnFirstUse(() => new Counter());
    expect(counter).toBeInstanceOf(Counter);
    // Taken off the object, add would lose its `this` and throw on this.count unless it came
    // bound.
    const { add } = counter;
    expect(add()).toBe(1);
    expect(Object.keys(counter)).toEqual(['count']);
    expect('add' in counter).toBe(true);
  });

  it('lets a test spy on a method', () => {
    const counter = createdOnFirstUse(() => new Counter());
    const spy = vi.spyOn(counter, 'add').mockReturnValue(42);
    expect(counter.add()).toBe(42);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    // The mocked call never touched count, so the restored method starts from 0.
    expect(counter.add()).toBe(1);
  });
});
