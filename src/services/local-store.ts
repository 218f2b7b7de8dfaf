import { Injectable } from '@angular/core';

/**
 * Every key the app persists. The names are a stored format: never rename them.
 * `kept_tickets` holds the signed-in guest's upcoming tickets as JSON, written
 * and read only through `KeptTickets`, removed at every sign-out.
 */
export const STORE_KEYS = [
  'user_id',
  'is_logged_in',
  'username',
  'phone_number',
  'email',
  'profile_image',
  'gander',
  'walletAmount',
  'device_version',
  'device_os',
  'device_name',
  'device_type',
  'app_version',
  'device_token',
  'kept_tickets',
] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

/**
 * Synchronous key-value store of texts over window.localStorage.
 * `get` returns null for a key that was never written or was removed, which
 * stays distinct from the empty text. Values are stored as `String(value)`,
 * so a missing reply field lands as "undefined" and a null one as "null".
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage: Storage = window.localStorage;

  get(key: StoreKey): string | null {
    return this.storage.getItem(key);
  }

  set(key: StoreKey, value: unknown): void {
    this.storage.setItem(key, String(value));
  }

  remove(key: StoreKey): void {
    this.storage.removeItem(key);
  }
}
