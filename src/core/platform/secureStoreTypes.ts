/**
 * The device's secure key-value storage: text values under text keys, readable only while the device is
 * unlocked and only on this device. Every call may fail (for example while the phone is locked).
 */
export interface SecureStore {
  /** The text under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any earlier value. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a key that is absent is not an error. */
  deleteItem(key: string): Promise<void>;
}
