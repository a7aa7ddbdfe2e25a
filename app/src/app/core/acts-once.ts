/** The work of each object still under way, by method (and, for `actsOncePer`, by the call's subject). */
const running = new WeakMap<object, Set<unknown>>();

type Handler<A extends unknown[]> = TypedPropertyDescriptor<(...args: A) => Promise<void>>;

/** Wraps the handler so that a call whose mark is at work is ignored and resolves at once. */
function guard<A extends unknown[]>(descriptor: Handler<A>, mark: (args: A) => unknown): void {
  const work = descriptor.value!;
  descriptor.value = function (this: object, ...args: A): Promise<void> {
    let busy = running.get(this);
    const key = mark(args);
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

/**
 * Lets a handler act once until its work ends: while the promise of a call is pending, further calls of
 * the same method on the same object (a second tap on its button) are ignored and resolve at once.
 * Its work ends when its promise settles, so a handler that opens a screen awaits the screen's closing.
 */
export function actsOnce<A extends unknown[]>(_target: object, method: string | symbol, descriptor: Handler<A>): void {
  guard(descriptor, () => method);
}

/**
 * The same for each subject of a handler that many buttons share (the " 打印 " of every row): a second call
 * for a subject at work is ignored, a call for another subject acts.
 */
export function actsOncePer<A extends unknown[]>(subject: (...args: A) => unknown) {
  return (_target: object, method: string | symbol, descriptor: Handler<A>): void =>
    guard(descriptor, (args) => `${String(method)}\u0000${String(subject(...args))}`);
}
