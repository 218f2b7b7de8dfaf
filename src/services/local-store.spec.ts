/*
 * Runs LocalStore on localStorage itself, emptied before each test, and pins the key names and the
 * texts that values turn into.
 */
import { LocalStore } from './local-store';

describe('LocalStore', () => {
  const store = new LocalStore();
  beforeEach(() => localStorage.clear());

  it('stores texts under the exact key names, without a prefix', () => {
    store.set('user_id', 12);
    store.set('walletAmount', 249.5);
    expect(localStorage.getItem('user_id')).toBe('12');
    expect(localStorage.getItem('walletAmount')).toBe('249.5');
  });

  it('writes a missing value as "undefined" and a null one as "null"', () => {
    store.set('email', undefined);
    // String(null) is an ordinary four-letter text, so a caller that compares get with null takes
    // this key as present; only an absent key gives null.
    store.set('profile_image', null);
    expect(store.get('email')).toBe('undefined');
    expect(store.get('profile_image')).toBe('null');
  });

  it('keeps absent distinct from the empty text, and removing is idempotent', () => {
    expect(store.get('device_token')).toBeNull();
    store.set('device_token', '');
    expect(store.get('device_token')).toBe('');
    store.remove('device_token');
    store.remove('device_token');
    expect(store.get('device_token')).toBeNull();
  });
});
