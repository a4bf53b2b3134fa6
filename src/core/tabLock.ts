type LockManager = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

function originLocks(): LockManager | null {
  const locks = (globalThis as { navigator?: { locks?: Partial<LockManager> } }).navigator?.locks;
  return locks && typeof locks.request === "function" ? (locks as LockManager) : null;
}

/**
 * Runs `task` holding the lock `name` shared by every tab of this origin (the Web Locks API), so two tabs
 * of one browser take turns where one tab's own lane would not hold them apart. Where there is no such
 * lock (the Android app, a page not served over https or from this machine), the task runs at once and
 * the caller's lane inside the tab is the only one, as on a device with one screen.
 */
export function withOriginLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = originLocks();
  return locks ? locks.request(`lapakita:${name}`, task) : task();
}
