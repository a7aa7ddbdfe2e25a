/** The methods of each object whose work is still under way. */
const running = new WeakMap<object, Set<string | symbol>>();

/**
 * Lets a handler act once until its work ends: while the promise of a call is pending, further calls of
 * the same method on the same object (a second tap on its button) are ignored and resolve at once.
 * Its work ends when its promise settles, so a handler that opens a screen awaits the screen's closing.
 */
export function actsOnce<A extends unknown[]>(
  _target: object,
  key: string | symbol,
  descriptor: TypedPropertyDescriptor<(...args: A) => Promise<void>>,
): void {
  const work = descriptor.value!;
  descriptor.value = function (this: object, ...args: A): Promise<void> {
    let busy = running.get(this);
    if (busy?.has(key)) return Promise.resolve();
    if (!busy) running.set(this, (busy = new Set()));
    busy.add(key);
    const done = busy;
    try {
      return work.apply(this, args).finally(() => done.delete(key));
    } catch (error) {
      done.delete(key);
      throw error;
    }
  };
}
