import type { DeviceStore } from "@/core/deviceStore";

type Operation = "getItem" | "setItem" | "removeItem" | "multiRemove";

/** The device store in memory, for tests: seed it, read it back, and make chosen operations fail. */
export class MemoryStore implements DeviceStore {
  readonly data = new Map<string, string>();
  private failing = new Map<Operation, (key: string) => boolean>();
  /** Every write and removal in order, e.g. "set user_data", "remove is_logged_in". */
  readonly log: string[] = [];

  seed(values: Record<string, string | object>): this {
    for (const [key, value] of Object.entries(values)) {
      this.data.set(key, typeof value === "string" ? value : JSON.stringify(value));
    }
    return this;
  }

  /** Makes an operation reject, for every key or only for keys the filter accepts. */
  failOn(op: Operation, filter: (key: string) => boolean = () => true): this {
    this.failing.set(op, filter);
    return this;
  }

  private held: Promise<void> | null = null;

  /** Writes and removals wait (reads go on) until the function returned is called. */
  holdWrites(): () => void {
    let release = () => {};
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = null;
      release();
    };
  }

  heal(): this {
    this.failing.clear();
    return this;
  }

  json<T = unknown>(key: string): T | undefined {
    const text = this.data.get(key);
    return text == null ? undefined : (JSON.parse(text) as T);
  }

  private check(op: Operation, key: string): void {
    if (this.failing.get(op)?.(key)) throw new Error(`store ${op} failed for ${key}`);
  }

  async getItem(key: string): Promise<string | null> {
    this.check("getItem", key);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.held) await this.held;
    this.check("setItem", key);
    this.log.push(`set ${key}`);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.held) await this.held;
    this.check("removeItem", key);
    this.log.push(`remove ${key}`);
    this.data.delete(key);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    if (this.held) await this.held;
    keys.forEach((key) => this.check("multiRemove", key));
    this.log.push(`multiRemove ${keys.join(",")}`);
    keys.forEach((key) => this.data.delete(key));
  }
}
