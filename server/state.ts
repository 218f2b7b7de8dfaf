/*
 * Defines the shape of the server's in-memory data and builds a starting copy of it from JSON
 * files. `loadState` reads the fixtures synchronously, prices each seeded order from the package
 * list, turns relative day counts into calendar dates, and sets the id counters above the ids
 * already in use. Packages have to be read before orders, since order lines take their title and
 * price from them. The helpers for comparing ids, converting amounts, rounding money and
 * formatting dates are exported, so other code can follow the same conventions as the seeded data.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Ids arrive as numbers or texts; the fixtures mix both on purpose. */
export type Id = number | string;
/** Amounts and sizes may be numbers or decimal texts, as a client would receive them. */
export type Num = number | string;

export interface User {
  id: Id;
  name: string;
  email: string;
  gander: string;
  mobile_code: string;
  phone_number: string;
  /** Picture path under /pictures/, or an absolute URL (uploads), or "" for none. */
  profile_image: string;
  balance: number;
  status: 'Active' | 'Inactive';
  is_registered: '0' | '1';
  device_token?: string;
}

export interface CountryCode {
  id: Id;
  mobile_code: string;
  country_name: string;
}

export interface Banner {
  id: Id;
  banner_image: string;
  banner_title: string;
}

export interface Room {
  id: Id;
  room_name: string;
  room_image: string;
  descricption: string;
}

export interface Timing {
  id: Id;
  title: string;
  /** Taken on every date (a standing reservation). */
  booked_daily?: boolean;
}

export interface Screen {
  id: Id;
  room_id: Id;
  screen_name: string;
  sceen_name: string;
  screen_image: string;
  size_min: Num;
  size_max: Num;
  descricption: string;
  timings: Timing[];
}

export interface Package {
  id: Id;
  package_title: string;
  description: string;
  note: string;
  amount: Num;
  screens: Id[];
}

/** A search made on the booking form: who, when, how many. */
export interface BookingRequest {
  booking_id: number;
  user_id: Id;
  name: string;
  email: string;
  mobile_number: string;
  date: string;
  no_of_guests: number;
  screen_ids: Id[];
}

/** A screen and slot held for one booking request; a newer hold of the same request releases it. */
export interface Hold {
  user_booking_id: number;
  booking_id: number;
  user_id: Id;
  screen_id: Id;
  timing_id: Id;
  date: string;
  state: 'held' | 'released' | 'confirmed';
}

export interface OrderLine {
  package_id: Id;
  package_title: string;
  price: number;
  quantity: number;
}

export interface Order {
  order_id: number;
  order_code: string;
  user_id: Id;
  /**
   * Null for orders seeded by `loadState`, which start with no booking request or hold behind
   * them.
   */
  user_booking_id: number | null;
  screen_id: Id;
  timing_id: Id;
  screen_date: string;
  no_of_guests: number;
  lines: OrderLine[];
  amount: number;
  status: 'pending' | 'confirmed' | 'cancelled';
  transaction_id?: string;
  cancel_reason?: string;
}

export interface WalletRow {
  id: Id;
  user_id: Id;
  wallet_message: string;
  wallet_type: string;
  add_date: string;
  amount: Num;
}

export interface Notification {
  id: Id;
  user_id: Id;
  title: string;
  message: string;
  is_read: boolean;
  add_date: string;
}

export interface Page {
  id: Id;
  page_code: string;
  page_title: string;
  content: string;
}

export interface GalleryItem {
  id: Id;
  gallery_image: string;
  gallery_name: string;
}

export interface Upload {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

export interface State {
  users: User[];
  countryCodes: CountryCode[];
  banners: Banner[];
  rooms: Room[];
  screens: Screen[];
  packages: Package[];
  bookingRequests: BookingRequest[];
  holds: Hold[];
  orders: Order[];
  wallet: WalletRow[];
  notifications: Notification[];
  pages: Page[];
  gallery: GalleryItem[];
  settings: Record<string, string>;
  enquiries: Record<string, string>[];
  messages: Record<string, string>[];
  /** Uploaded profile pictures by file name under /pictures/uploads/. */
  uploads: Map<string, Upload>;
  /**
   * Next unused number for each kind of record. Booking, hold and upload start at 1 because their
   * collections start empty; the others start one above the highest seeded id.
   */
  nextId: {
    user: number;
    booking: number;
    hold: number;
    order: number;
    wallet: number;
    notification: number;
    upload: number;
  };
}

/**
 * Resolved against this module's own location, so loading doesn't depend on the directory the
 * process was started from.
 */
const fixtureDir = fileURLToPath(new URL('./fixtures/', import.meta.url));

/**
 * `T` is a compile-time claim only: the parsed JSON isn't checked against it. A missing file or
 * malformed JSON throws and so aborts `loadState`.
 */
function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(fixtureDir + name, 'utf8')) as T;
}

/**
 * Compares ids by their text, so 7 matches "7" but not "07". A missing id matches nothing, not
 * even another missing id.
 */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * Text that isn't a number becomes NaN rather than an error, and an empty text becomes 0.
 */
export const toNumber = (v: Num): number => (typeof v === 'number' ? v : Number(v));

/** Money without binary-fraction noise (249.5 * 3 + 0.1 stays readable). */
export const money = (v: number): number => Math.round(v * 100) / 100;

/** Local calendar date, YYYY-MM-DD, `offset` days from today. */
export function isoDate(offset = 0, from = new Date()): string {
  // The Date constructor carries day overflow into the next month or year: 31 January with offset
  // 1 gives 1 February. Counting calendar days instead of adding 24-hour blocks keeps the result
  // right across clock changes.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Booking codes are derived from the order id, so seeded and new orders never collide. */
export const orderCode = (orderId: number): string => `PEL${1000 + orderId}`;

interface OrderFixture {
  order_id: number;
  user_id: Id;
  screen_id: Id;
  timing_id: Id;
  /**
   * Counted forward from today, so -2 is the day before yesterday; `days_ago` in the other
   * fixtures counts the opposite way.
   */
  day_offset: number;
  no_of_guests: number;
  packages: { package_id: Id; quantity: number }[];
  status: Order['status'];
}

type Dated<T> = Omit<T, 'add_date'> & { days_ago: number };

/**
 * Falls back to `order_id` for rows without an `id`. Ids that aren't numeric count as 0, and an
 * empty list gives 0, so the first id handed out is then 1.
 */
function maxId(rows: { id?: Id; order_id?: Id }[]): number {
  return rows.reduce((m, r) => Math.max(m, Number(r.id ?? r.order_id) || 0), 0);
}

/** A fresh state from the fixture files; each call reads them again. */
export function loadState(): State {
  const users = fixture<User[]>('users.json');
  const screens = fixture<Screen[]>('screens.json');
  const packages = fixture<Package[]>('packages.json');
  const orders: Order[] = fixture<OrderFixture[]>('orders.json').map((o) => {
    // Title and price are copied into the line, with text amounts converted so the total adds
    // numbers instead of joining texts. Two packages at "249.5" and one at 100 make 599. An
    // unknown package id stops the load.
    const lines = o.packages.map(({ package_id, quantity }) => {
      const p = packages.find((x) => sameId(x.id, package_id));
      if (!p) throw new Error(`orders.json: unknown package ${package_id}`);
      return {
        package_id: p.id,
        package_title: p.package_title,
        price: toNumber(p.amount),
        quantity,
      };
    });
    return {
      order_id: o.order_id,
      order_code: orderCode(o.order_id),
      user_id: o.user_id,
      user_booking_id: null,
      screen_id: o.screen_id,
      timing_id: o.timing_id,
      screen_date: isoDate(o.day_offset),
      no_of_guests: o.no_of_guests,
      lines,
      amount: money(lines.reduce((sum, l) => sum + l.price * l.quantity, 0)),
      status: o.status,
    };
  });
  // `days_ago` is taken out of the row and replaced by a date, so 3 becomes the date three days
  // before loading and 0 becomes today.
  const wallet = fixture<Dated<WalletRow>[]>('wallet.json').map(({ days_ago, ...w }) => ({
    ...w,
    add_date: isoDate(-days_ago),
  }));
  const notifications = fixture<Dated<Notification>[]>('notifications.json').map(({ days_ago, ...n }) => ({
    ...n,
    add_date: isoDate(-days_ago),
  }));

  return {
    users,
    countryCodes: fixture('country-codes.json'),
    banners: fixture('banners.json'),
    rooms: fixture('rooms.json'),
    screens,
    packages,
    bookingRequests: [],
    holds: [],
    orders,
    wallet,
    notifications,
    pages: fixture('pages.json'),
    gallery: fixture('gallery.json'),
    settings: fixture('settings.json'),
    enquiries: [],
    messages: [],
    uploads: new Map(),
    nextId: {
      user: maxId(users) + 1,
      booking: 1,
      hold: 1,
      order: maxId(orders) + 1,
      wallet: maxId(wallet) + 1,
      notification: maxId(notifications) + 1,
      upload: 1,
    },
  };
}
