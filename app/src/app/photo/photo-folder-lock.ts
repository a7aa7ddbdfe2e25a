import { Capacitor } from '@capacitor/core';

/** Every tab of the app holds this lock shared; clearing the photo folder needs it alone. */
const LOCK_NAME = 'lumora-photo-folder';

/**
 * Runs the work only where no other tab of the app can be using the photo folder: on a phone always, in a
 * browser only when the lock is free right now. Answers whether it ran. Then this tab holds the lock shared
 * for as long as it lives.
 */
export async function whileAlone(work: () => Promise<void>, locks = browserLocks()): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    await work();
    return true;
  }
  if (!locks) return false;
  const ran = await locks.request(LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await work();
    return true;
  });
  void locks.request(LOCK_NAME, { mode: 'shared' }, () => new Promise<never>(() => undefined));
  return ran;
}

function browserLocks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}
