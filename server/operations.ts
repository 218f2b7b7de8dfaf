/*
 * Answers the API's operations from a table that gives each one an HTTP method, flags and a run
 * function, which reads form fields, works on the shared state and returns an envelope. Bad input
 * and broken booking rules are thrown as Refusal, so a handler checks in sequence and stops at the
 * first failure. Booking runs through a chain of records: book_screens stores a request,
 * add_booking turns it into a hold on one slot, add_order prices packages against that hold, and
 * confirm_order makes order and hold final. Each later step finds the earlier record by the id the
 * client sends back and checks that it belongs to the user.
 */
import { Form, MalformedBody, packageLines } from './form';
import {
  type BookingRequest,
  type Hold,
  type Id,
  type Order,
  type Screen,
  type State,
  type User,
  isoDate,
  money,
  orderCode,
  sameId,
  toNumber,
} from './state';

/**
 * The index signature lets an operation put extra fields, such as booking_id or count, beside data
 * instead of inside it.
 */
export interface Envelope {
  status: string;
  message: string;
  data: unknown;
  [top: string]: unknown;
}

/**
 * profile_image uses just the bytes: the stored type comes from pictureType and the stored name
 * from the user id and a counter, so type and filename do not reach the store.
 */
export interface Upload {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
  filename: string;
}

export interface OpContext {
  /**
   * Handlers change this in place and nothing rolls back, so they finish their checks before the
   * first write. A new handler must keep that order, or a refusal leaves half a change behind.
   */
  state: State;
  form: Form;
  /** Scheme, host and port the request came to; picture URLs are built on it. */
  origin: string;
  otp: string;
  file?: Upload;
}

export interface Operation {
  method: 'GET' | 'POST';
  /** Operations whose `data` is one record rather than a list. */
  single?: boolean;
  multipart?: boolean;
  /**
   * Synchronous on purpose of the booking rules: no other handler can run between a check such as
   * slotTaken and the write that follows it, so no lock is needed. An await in between would break
   * that.
   */
  run(ctx: OpContext): Envelope;
}

/** Thrown by a handler to answer with status "invalid" and a message for the user. */
export class Refusal extends Error {}

/**
 * Returning never lets `find(...) ?? refuse(...)` keep the type of the found record. A plain call
 * does not narrow variables for the type checker, because the constant has no type annotation of
 * its own; hence casts such as `v as string` and `p!` after a check.
 */
const refuse = (message: string): never => {
  throw new Refusal(message);
};

/**
 * The extra fields are spread last, so one called status, message or data would replace the
 * standard value.
 */
const ok = (message: string, data: unknown, top: Record<string, unknown> = {}): Envelope => ({
  status: 'valid',
  message,
  data,
  ...top,
});

/**
 * Keeps the shape of data that the client expects from a success: an empty object for a
 * single-record operation, otherwise an empty list, also when no operation matched.
 */
export function refusalEnvelope(op: Operation | undefined, message: string): Envelope {
  return { status: 'invalid', message, data: op?.single ? {} : [] };
}

// ---- field helpers ---------------------------------------------------------

const LABELS: Record<string, string> = {
  phone_number: 'your mobile number',
  mobile_number: 'your mobile number',
  otp_code: 'the OTP',
  name: 'your name',
  email: 'your e-mail address',
  gander: 'your gender',
  description: 'a description',
  page_code: 'a page code',
  room_id: 'a room',
  screen_id: 'a screen',
  booking_id: 'a booking request',
  timing_id: 'a time slot',
  user_booking_id: 'a held slot',
  order_id: 'an order',
  occasion_type: 'the occasion type',
  start_date: 'a date',
  date: 'a date',
  no_of_guests: 'the number of guests',
  booking_type: 'a booking type',
  reason: 'a reason for cancelling',
};

/** A required field, trimmed of nothing: values are taken as sent. */
function field(ctx: OpContext, name: string): string {
  const v = ctx.form.get(name);
  // Blank text counts as missing, yet a value that passes keeps its outer spaces; callers that
  // want them gone trim the result, as register does with the name.
  if (v === undefined || v.trim() === '') refuse(`Please provide ${LABELS[name] ?? name}`);
  return v as string;
}

function mobile(ctx: OpContext, name: string): string {
  const v = field(ctx, name);
  // Exactly ten digits and nothing else: a country code in front or a space at either end is
  // refused, since field does not trim.
  if (!/^\d{10}$/.test(v)) refuse('Please enter a valid 10 digit mobile number');
  return v;
}

function email(ctx: OpContext): string {
  const v = field(ctx, 'email');
  // Asks for one @ and a domain of at least two non-empty parts: the domain "b.co" passes, "b" and
  // "b..co" do not.
  if (!/^[^@\s]+@[^@\s.]+(\.[^@\s.]+)+$/.test(v)) refuse('Please enter a valid e-mail address');
  return v;
}

function guests(ctx: OpContext): number {
  const v = field(ctx, 'no_of_guests').trim();
  // Outer spaces are accepted, signs and decimals are not: " 12 " gives 12, "1.5" fails this
  // pattern and "0" fails the check below. In book_screens the upper limit comes from each
  // screen's size_max.
  if (!/^\d+$/.test(v)) refuse('Please enter the number of guests in digits');
  const n = Number(v);
  if (n < 1) refuse('Please enter at least one guest');
  return n;
}

/** A calendar date YYYY-MM-DD from today to one year ahead. */
function futureDate(ctx: OpContext, name: string): string {
  const v = field(ctx, name);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  // Date rolls an impossible day over instead of failing, so the month and day are read back and
  // compared: 2025-02-30 becomes 2 March, whose month is no longer February. Months count from 0,
  // hence the minus 1.
  const d = m && new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (!m || !d || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) {
    refuse('Please choose a valid date');
  }
  // Both limits are compared as text, which works because zero-padded YYYY-MM-DD sorts in calendar
  // order: "2025-09-30" is less than "2025-10-01". A date equal to either limit passes.
  if (v < isoDate()) refuse('Please choose a date from today onwards');
  if (v > isoDate(366)) refuse('Bookings open up to one year ahead');
  return v;
}

function user(ctx: OpContext): User {
  const id = ctx.form.get('user_id');
  if (id === undefined || id === '') refuse('Please sign in again: no user given');
  // Ids are compared through sameId and not ===, since the form gives text while ids drawn from
  // nextId are numbers.
  return ctx.state.users.find((u) => sameId(u.id, id)) ?? refuse('User not found');
}

/** The user of a request that changes something: inactive accounts are refused. */
function activeUser(ctx: OpContext): User {
  const u = user(ctx);
  if (u.status !== 'Active') refuse('Your account is inactive. Please contact the venue.');
  return u;
}

function room(ctx: OpContext) {
  const id = field(ctx, 'room_id');
  return ctx.state.rooms.find((r) => sameId(r.id, id)) ?? refuse('Room not found');
}

function screen(ctx: OpContext): Screen {
  const id = field(ctx, 'screen_id');
  return ctx.state.screens.find((s) => sameId(s.id, id)) ?? refuse('Screen not found');
}

/**
 * Stored paths stay relative, so the URL follows the host of each request: "profile/default.svg"
 * becomes the origin plus "/pictures/profile/default.svg". Empty paths and full http(s) URLs pass
 * through unchanged.
 */
const picture = (ctx: OpContext, path: string): string =>
  !path || /^https?:\/\//.test(path) ? path : `${ctx.origin}/pictures/${path}`;

const titleCase = (s: string) => s.replace(/\b\w/g, (c) => c.toUpperCase());

/**
 * Both ends count: a screen with size_min 2 and size_max 8 takes 2 guests and 8 guests, but not 9.
 */
const fits = (s: Screen, n: number) => toNumber(s.size_min) <= n && n <= toNumber(s.size_max);

// ---- rows ------------------------------------------------------------------

const profileRow = (ctx: OpContext, u: User) => ({
  id: u.id,
  name: u.name,
  email: u.email,
  phone_number: u.phone_number,
  mobile_code: u.mobile_code,
  gander: u.gander,
  profile_image: picture(ctx, u.profile_image),
  balance: u.balance,
  status: u.status,
  is_registered: u.is_registered,
});

const roomRow = (ctx: OpContext, r: State['rooms'][number]) => ({
  id: r.id,
  room_name: r.room_name,
  room_image: picture(ctx, r.room_image),
});

/**
 * The common part of the screen answers; callers add or swap fields to reach their own shape. The
 * keys go out as spelled here, sceen_name included, so renaming one changes what clients receive.
 */
const screenRow = (ctx: OpContext, s: Screen) => ({
  screen_id: String(s.id),
  screen_name: s.screen_name,
  sceen_name: s.sceen_name,
  screen_image: picture(ctx, s.screen_image),
  size_min: s.size_min,
  size_max: s.size_max,
});

/**
 * Gives empty text when the screen or the slot is not found, so an order row can still be built.
 */
const slotTitle = (state: State, screenId: Id, timingId: Id) =>
  state.screens.find((s) => sameId(s.id, screenId))?.timings.find((t) => sameId(t.id, timingId))?.title ?? '';

/**
 * Reads like "Snacks x 2, Drinks x 1". The titles are the copies add_order put on the order, so a
 * later change to a package does not alter it.
 */
const packageText = (o: Order) => o.lines.map((l) => `${l.package_title} x ${l.quantity}`).join(', ');

/**
 * Shared by add_order, my_bookings and booking_detail, which pick or drop fields as they need.
 * Screen name, picture and hours are looked up at the time of the call, with empty text as
 * fallback, while amount and packages come from the order itself.
 */
function orderRow(ctx: OpContext, o: Order) {
  const s = ctx.state.screens.find((x) => sameId(x.id, o.screen_id));
  return {
    order_id: o.order_id,
    order_code: o.order_code,
    screen_image: picture(ctx, s?.screen_image ?? ''),
    screen_name: s?.screen_name ?? '',
    screen_date: o.screen_date,
    sceen_hours: slotTitle(ctx.state, o.screen_id, o.timing_id),
    no_of_guests: o.no_of_guests,
    packages: packageText(o),
    amount: o.amount,
    booking_status:
      o.status === 'cancelled' ? 'Cancelled' : o.status === 'confirmed' ? 'Confirmed' : 'Pending',
  };
}

// ---- slots -----------------------------------------------------------------

/** Whether a slot is taken for `forUser`: standing reservations, confirmed orders, other users' holds. */
function slotTaken(state: State, screenId: Id, timingId: Id, date: string, forUser: Id): boolean {
  const timing = state.screens
    .find((s) => sameId(s.id, screenId))
    ?.timings.find((t) => sameId(t.id, timingId));
  // A standing reservation closes the slot on all dates, so orders and holds need not be searched.
  if (timing?.booked_daily) return true;
  const same = (x: { screen_id: Id; timing_id: Id }) =>
    sameId(x.screen_id, screenId) && sameId(x.timing_id, timingId);
  // A confirmed order blocks the slot for everybody, its owner included, but a hold blocks just
  // the other users, so its holder still sees the slot as free and may hold it again. Pending and
  // cancelled orders do not count, and neither do holds in state "confirmed"; that is why
  // cancelling an order is enough to free the slot.
  return (
    state.orders.some((o) => o.status === 'confirmed' && o.screen_date === date && same(o)) ||
    state.holds.some((h) => h.state === 'held' && h.date === date && same(h) && !sameId(h.user_id, forUser))
  );
}

const hasFreeSlot = (state: State, s: Screen, date: string, forUser: Id) =>
  s.timings.some((t) => !slotTaken(state, s.id, t.id, date, forUser));

function bookingRequest(ctx: OpContext, u: User): BookingRequest {
  const id = field(ctx, 'booking_id');
  const b = ctx.state.bookingRequests.find((r) => sameId(r.booking_id, id));
  // A request that belongs to somebody else gets the same message as an unknown id, so the answer
  // does not tell that it exists. ownHold and ownOrder follow the same rule.
  if (!b || !sameId(b.user_id, u.id)) refuse('Booking request not found. Please search for screens again.');
  return b as BookingRequest;
}

function ownHold(ctx: OpContext, u: User): Hold {
  const id = field(ctx, 'user_booking_id');
  const h = ctx.state.holds.find((x) => sameId(x.user_booking_id, id));
  if (!h || !sameId(h.user_id, u.id)) refuse('Held slot not found. Please choose a time slot again.');
  return h as Hold;
}

function ownOrder(ctx: OpContext, u: User): Order {
  const id = field(ctx, 'order_id');
  const o = ctx.state.orders.find((x) => sameId(x.order_id, id));
  if (!o || !sameId(o.user_id, u.id)) refuse('Booking not found');
  return o as Order;
}

function notify(state: State, userId: Id, title: string, message: string) {
  state.notifications.push({
    id: state.nextId.notification++,
    user_id: userId,
    title,
    message,
    is_read: false,
    add_date: isoDate(),
  });
}

/**
 * Dates set through isoDate carry no time, so entries of one day compare equal and the higher id
 * decides: ids 7 and 8 from the same day come out as 8, 7. This relies on ids growing with each
 * new entry.
 */
const newestFirst = <T extends { add_date: string; id: Id }>(a: T, b: T) =>
  b.add_date.localeCompare(a.add_date) || Number(b.id) - Number(a.id);

const PAGE_SIZE = 10;

// ---- operations ------------------------------------------------------------

export const operations: Record<string, Operation> = {
  login: {
    method: 'POST',
    run(ctx) {
      const phone = field(ctx, 'phone_number');
      if (!/^\d{10}$/.test(phone)) refuse('Please enter a valid 10 digit mobile number');
      // An empty mobile_code gets the default too, not just an absent one.
      const code = ctx.form.get('mobile_code') || '+91';
      if (!ctx.state.countryCodes.some((c) => c.mobile_code === code))
        refuse(`Country code ${code} is not supported`);
      const { state } = ctx;
      // Number and country code together identify an account: the same ten digits under two codes
      // are two users.
      let u = state.users.find((x) => x.phone_number === phone && x.mobile_code === code);
      // An unknown number gets its user record here, before any OTP is checked, because
      // otp_verification and resend_otp look the number up among the users. The record has
      // is_registered "0" and no name until register fills it in.
      if (!u) {
        u = {
          id: state.nextId.user++,
          name: '',
          email: '',
          gander: '',
          mobile_code: code,
          phone_number: phone,
          profile_image: DEFAULT_PROFILE_IMAGE,
          balance: 0,
          status: 'Active',
          is_registered: '0',
        };
        state.users.push(u);
      }
      const token = ctx.form.get('device_token');
      // Without a token in the request, the one stored by an earlier login stays.
      if (token) u.device_token = token;
      return ok(`OTP sent to ${code} ${phone}`, [
        {
          id: u.id,
          phone_number: u.phone_number,
          mobile_code: u.mobile_code,
          balance: u.balance,
          is_registered: u.is_registered,
        },
      ]);
    },
  },

  country_code: {
    method: 'GET',
    run: (ctx) => ok('Country codes', ctx.state.countryCodes),
  },

  otp_verification: {
    method: 'POST',
    run(ctx) {
      const phone = field(ctx, 'phone_number');
      const code = ctx.form.get('mobile_code');
      // The country code narrows the search when it is sent; without it, the first user with this
      // number is taken.
      const u =
        ctx.state.users.find((x) => x.phone_number === phone && (!code || x.mobile_code === code)) ??
        refuse('This mobile number has no pending sign-in. Please log in again.');
      const otp = ctx.form.get('otp_code');
      if (otp === undefined || otp === '') refuse('Please enter the OTP');
      if (otp !== ctx.otp) refuse('Invalid OTP. Please enter the code we sent to your mobile.');
      return ok('OTP verified', [{ ...profileRow(ctx, u), is_registered: u.is_registered }]);
    },
  },

  resend_otp: {
    method: 'POST',
    run(ctx) {
      const phone = field(ctx, 'phone_number');
      const code = ctx.form.get('mobile_code');
      const u =
        ctx.state.users.find((x) => x.phone_number === phone && (!code || x.mobile_code === code)) ??
        refuse('This mobile number has no pending sign-in. Please log in again.');
      return ok(`A new OTP has been sent to ${u.mobile_code} ${u.phone_number}`, []);
    },
  },

  register: {
    method: 'POST',
    run(ctx) {
      const u = user(ctx);
      const name = field(ctx, 'name').trim();
      const mail = email(ctx);
      const gander = field(ctx, 'gander');
      if (gander !== 'male' && gander !== 'female') refuse('Please select your gender');
      // Skipping the user's own record lets somebody register again with the same address. Case is
      // ignored, so two spellings that differ in capitals clash. Users who have not registered yet
      // hold an empty e-mail, which cannot equal an address that passed the check above.
      if (ctx.state.users.some((x) => x !== u && x.email.toLowerCase() === mail.toLowerCase())) {
        refuse('This e-mail address is already registered');
      }
      // The fields are written together after the last check, so a refused registration leaves the
      // user as it was.
      Object.assign(u, { name, email: mail, gander, is_registered: '1' });
      const p = profileRow(ctx, u);
      return ok('Registration successful', [
        {
          id: p.id,
          name: p.name,
          phone_number: p.phone_number,
          email: p.email,
          profile_image: p.profile_image,
          gander: p.gander,
        },
      ]);
    },
  },

  contact_us: {
    method: 'POST',
    run(ctx) {
      const name = field(ctx, 'name');
      const mail = email(ctx);
      const phone = mobile(ctx, 'phone_number');
      const description = field(ctx, 'description');
      // The user is looked up after the fields, so a faulty field is reported before a missing
      // sign-in.
      const u = user(ctx);
      ctx.state.messages.push({
        user_id: String(u.id),
        name,
        email: mail,
        phone_number: phone,
        description,
      });
      return ok(
        `Thank you, ${name.trim()}. We have received your message and will get back to you soon.`,
        [],
      );
    },
  },

  static_pages: {
    method: 'POST',
    run(ctx) {
      const code = field(ctx, 'page_code');
      const page = ctx.state.pages.find((p) => p.page_code === code) ?? refuse('Page not found');
      return ok(page.page_title, [page]);
    },
  },

  screennote: {
    method: 'POST',
    run(ctx) {
      // Works like static_pages with the page code fixed, so the client sends no field.
      const page = ctx.state.pages.find((p) => p.page_code === 'screennote') ?? refuse('Page not found');
      return ok(page.page_title, [page]);
    },
  },

  gallery: {
    method: 'POST',
    run(ctx) {
      // Called for its refusal alone: the list is the same for each user, but a request without a
      // known user is turned away. Several handlers below do the same.
      user(ctx);
      return ok(
        'Gallery',
        ctx.state.gallery.map((g) => ({
          id: g.id,
          gallery_image: picture(ctx, g.gallery_image),
          gallery_name: g.gallery_name,
        })),
      );
    },
  },

  logout: {
    method: 'POST',
    run(ctx) {
      const u = user(ctx);
      const token = ctx.form.get('device_token');
      // The token is removed when it matches the stored one, so a logout from an old device leaves
      // the token of a later login on another device in place.
      if (token && u.device_token === token) delete u.device_token;
      return ok('Logged out successfully', []);
    },
  },

  banners: {
    method: 'POST',
    run: (ctx) =>
      ok(
        'Banners',
        ctx.state.banners.map((b) => ({
          id: b.id,
          banner_image: picture(ctx, b.banner_image),
          banner_title: b.banner_title,
        })),
      ),
  },

  rooms: {
    method: 'POST',
    run(ctx) {
      user(ctx);
      // A blank search is treated like none and lists all rooms. A term without a match is
      // refused, so the client gets a message with the term in it and not an empty list.
      const search = ctx.form.get('search')?.trim().toLowerCase();
      const rooms = search
        ? ctx.state.rooms.filter((r) => r.room_name.toLowerCase().includes(search))
        : ctx.state.rooms;
      if (search && rooms.length === 0) refuse(`No rooms found for "${ctx.form.get('search')?.trim()}"`);
      return ok(
        'Rooms',
        rooms.map((r) => roomRow(ctx, r)),
      );
    },
  },

  room_details: {
    method: 'POST',
    run(ctx) {
      user(ctx);
      const r = room(ctx);
      return ok('Room details', [{ ...roomRow(ctx, r), descricption: r.descricption }]);
    },
  },

  room_screens: {
    method: 'POST',
    run(ctx) {
      user(ctx);
      const r = room(ctx);
      return ok(
        'Room screens',
        ctx.state.screens.filter((s) => sameId(s.room_id, r.id)).map((s) => screenRow(ctx, s)),
      );
    },
  },

  screen_detail: {
    method: 'POST',
    run(ctx) {
      user(ctx);
      const r = room(ctx);
      const s = screen(ctx);
      // Room and screen each exist by now, but the client sends the two ids separately, so their
      // link has to be checked as well.
      if (!sameId(s.room_id, r.id)) refuse('This screen is not in this room');
      return ok('Screen details', [{ ...screenRow(ctx, s), descricption: s.descricption }]);
    },
  },

  room_enquiry: {
    method: 'POST',
    run(ctx) {
      const u = activeUser(ctx);
      const r = room(ctx);
      // The properties are evaluated from top to bottom, so the fields are checked in this order
      // and the first bad one is reported. If one of them throws, nothing is stored.
      const enquiry = {
        user_id: String(u.id),
        room_id: String(r.id),
        name: field(ctx, 'name'),
        email: email(ctx),
        phone_number: mobile(ctx, 'phone_number'),
        occasion_type: field(ctx, 'occasion_type'),
        start_date: futureDate(ctx, 'start_date'),
        no_of_guests: String(guests(ctx)),
      };
      ctx.state.enquiries.push(enquiry);
      return ok(`Thank you! Our team will contact you soon about ${titleCase(r.room_name)}.`, []);
    },
  },

  all_screens: {
    method: 'POST',
    run: (ctx) =>
      ok(
        'All screens',
        ctx.state.screens.map((s) => {
          // This answer carries the screen's id under "id" as stored, in place of the text
          // screen_id that screenRow makes.
          const { screen_id: _screenId, ...row } = screenRow(ctx, s);
          return { id: s.id, ...row };
        }),
      ),
  },

  all_screen_detail: {
    method: 'POST',
    run(ctx) {
      const s = screen(ctx);
      return ok('Screen details', [{ id: s.id, ...screenRow(ctx, s), descricption: s.descricption }]);
    },
  },

  book_screens: {
    method: 'POST',
    run(ctx) {
      const u = activeUser(ctx);
      const name = field(ctx, 'name');
      const mail = email(ctx);
      const phone = mobile(ctx, 'mobile_number');
      const date = futureDate(ctx, 'date');
      const n = guests(ctx);
      const { state } = ctx;
      // Size and availability are filtered in two steps so that the message can say what to
      // change. If the largest screen takes 12, then 20 guests stop here with advice about the
      // number; 10 guests on a full day get past this and are told to change the date.
      const fitting = state.screens.filter((s) => fits(s, n));
      if (fitting.length === 0) refuse(`No screen can take ${n} guests. Please change the number of guests.`);
      // Slots this user already holds still count as free, so repeating the search after holding a
      // slot does not hide its screen.
      const free = fitting.filter((s) => hasFreeSlot(state, s, date, u.id));
      if (free.length === 0)
        refuse(`Every screen for ${n} guests is booked on ${date}. Please choose another date.`);
      // Fixes the date and the number of guests for the steps that follow: book_screen_detail and
      // add_booking read them from this record and not from the form. screen_ids records what was
      // free at this moment; add_booking tests size and slot again, as others may book in between.
      const request: BookingRequest = {
        booking_id: state.nextId.booking++,
        user_id: u.id,
        name,
        email: mail,
        mobile_number: phone,
        date,
        no_of_guests: n,
        screen_ids: free.map((s) => s.id),
      };
      state.bookingRequests.push(request);
      return ok(
        `${free.length} screen${free.length === 1 ? '' : 's'} available`,
        free.map((s) => screenRow(ctx, s)),
        { booking_id: request.booking_id },
      );
    },
  },

  book_screen_detail: {
    method: 'POST',
    run(ctx) {
      const u = user(ctx);
      const s = screen(ctx);
      const b = bookingRequest(ctx, u);
      if (!fits(s, b.no_of_guests)) refuse(`This screen does not take ${b.no_of_guests} guests`);
      // is_booked is worked out for this user: a slot they hold themselves shows 0, while the same
      // slot shows 1 to others.
      return ok('Screen details', [
        {
          ...screenRow(ctx, s),
          descricption: s.descricption,
          screen_date: b.date,
          timings: s.timings.map((t) => ({
            id: t.id,
            title: t.title,
            is_booked: slotTaken(ctx.state, s.id, t.id, b.date, u.id) ? 1 : 0,
          })),
        },
      ]);
    },
  },

  add_booking: {
    method: 'POST',
    single: true,
    run(ctx) {
      const u = activeUser(ctx);
      const s = screen(ctx);
      const b = bookingRequest(ctx, u);
      const timingId = field(ctx, 'timing_id');
      const t =
        s.timings.find((x) => sameId(x.id, timingId)) ?? refuse('Time slot not found for this screen');
      if (!fits(s, b.no_of_guests)) refuse(`This screen does not take ${b.no_of_guests} guests`);
      const { state } = ctx;
      // A booking request leads to one confirmed slot at most; once its hold is confirmed, another
      // slot needs a new search.
      if (state.holds.some((h) => h.booking_id === b.booking_id && h.state === 'confirmed')) {
        refuse('This booking is already confirmed. Please start a new booking.');
      }
      // Has to come before the loop that releases holds: when the wanted slot is taken, the user
      // then keeps the slot held so far.
      if (slotTaken(state, s.id, t.id, b.date, u.id)) {
        refuse('This time slot is already booked. Please choose another slot.');
      }
      // One hold per booking request, and one per user and slot: a new hold replaces them.
      for (const h of state.holds) {
        const sameSlot = sameId(h.screen_id, s.id) && sameId(h.timing_id, t.id) && h.date === b.date;
        // Say request 5 holds the morning slot and now asks for the evening one: the booking_id
        // test releases the morning hold. If request 6 of the same user then asks for that evening
        // slot, the sameSlot test releases the hold of request 5.
        if (h.state === 'held' && (h.booking_id === b.booking_id || (sameSlot && sameId(h.user_id, u.id)))) {
          // Released holds stay in the list, which is how add_order can tell a lost slot from an
          // unknown id.
          h.state = 'released';
        }
      }
      const hold: Hold = {
        user_booking_id: state.nextId.hold++,
        booking_id: b.booking_id,
        user_id: u.id,
        screen_id: s.id,
        timing_id: t.id,
        date: b.date,
        state: 'held',
      };
      state.holds.push(hold);
      return ok(`${t.title} on ${b.date} is held for you`, {
        user_booking_id: hold.user_booking_id,
        booking_id: b.booking_id,
        screen_id: String(s.id),
      });
    },
  },

  screen_packages: {
    method: 'POST',
    run(ctx) {
      const s = screen(ctx);
      const id = field(ctx, 'user_booking_id');
      const h = ctx.state.holds.find((x) => sameId(x.user_booking_id, id)) ?? refuse('Held slot not found');
      // add_order accepts packages by the screen of the hold, so listing those of another screen
      // would offer choices that it then refuses.
      if (!sameId(h.screen_id, s.id)) refuse('This held slot is for another screen');
      const rows = ctx.state.packages
        .filter((p) => p.screens.some((x) => sameId(x, s.id)))
        .map((p) => ({
          id: p.id,
          package_title: p.package_title,
          description: p.description,
          note: p.note,
          amount: p.amount,
        }));
      return ok('Packages', rows, {
        screen_name: s.screen_name,
        screen_max: s.size_max,
      });
    },
  },

  add_order: {
    method: 'POST',
    run(ctx) {
      const u = activeUser(ctx);
      const h = ownHold(ctx, u);
      // An order leaves the hold as it is, so a user can place several orders on one held slot;
      // confirm_order lets one of them through.
      if (h.state === 'confirmed') refuse('This booking is already confirmed');
      if (h.state === 'released')
        refuse('This slot is no longer held for you. Please choose a time slot again.');
      let lines;
      try {
        lines = packageLines(ctx.form);
      } catch (e) {
        // A malformed body turns into a message for the user; other errors are passed on
        // unchanged.
        if (e instanceof MalformedBody) refuse(`Invalid order: ${e.message}`);
        throw e;
      }
      if (!lines || lines.length === 0) refuse('Please select at least one package');
      const { state } = ctx;
      // Built from the stored packages: title and price are copied from there, and the price sent
      // with a line is not used.
      const orderLines: Order['lines'] = [];
      for (const line of lines as NonNullable<typeof lines>) {
        const p = state.packages.find((x) => sameId(x.id, line.package_id));
        // Checked against the screen of the hold and not a screen from the form, so the order
        // cannot mix screens.
        if (!p || !p.screens.some((x) => sameId(x, h.screen_id))) {
          refuse(`Package ${line.package_id} is not offered with this screen`);
        }
        const q = line.quantity.trim();
        if (!/^\d+$/.test(q) || Number(q) < 1 || Number(q) > 9)
          refuse(`Quantity of ${p!.package_title} must be 1 to 9`);
        // Lines naming the same package are merged: quantities 2 and 3 become one line of 5, and
        // packageText lists the package once.
        const known = orderLines.find((l) => sameId(l.package_id, p!.id));
        if (known) known.quantity += Number(q);
        else
          orderLines.push({
            package_id: p!.id,
            package_title: p!.package_title,
            price: toNumber(p!.amount),
            quantity: Number(q),
          });
      }
      // The hold carries no guest count, so it is read from the booking request behind it.
      const b = state.bookingRequests.find((r) => r.booking_id === h.booking_id);
      // The order starts pending and without a code; confirm_order fills that in. The amount sums
      // price times quantity: 2 at 199 and 1 at 350 give 748.
      const order: Order = {
        order_id: state.nextId.order++,
        order_code: '',
        user_id: u.id,
        user_booking_id: h.user_booking_id,
        screen_id: h.screen_id,
        timing_id: h.timing_id,
        screen_date: h.date,
        no_of_guests: b?.no_of_guests ?? 0,
        lines: orderLines,
        amount: money(orderLines.reduce((sum, l) => sum + l.price * l.quantity, 0)),
        status: 'pending',
      };
      state.orders.push(order);
      const row = orderRow(ctx, order);
      return ok('Order placed', [
        {
          order_id: row.order_id,
          user_booking_id: order.user_booking_id,
          screen_date: row.screen_date,
          no_of_guests: row.no_of_guests,
          screen_name: row.screen_name,
          amount: row.amount,
          sceen_hours: row.sceen_hours,
          packages: row.packages,
          screen_image: row.screen_image,
        },
      ]);
    },
  },

  confirm_order: {
    method: 'POST',
    single: true,
    run(ctx) {
      const u = activeUser(ctx);
      const o = ownOrder(ctx, u);
      const { state } = ctx;
      if (o.status === 'cancelled') refuse('This booking was cancelled');
      // The work is done for a pending order alone. Calling this again for a confirmed one skips
      // the block and returns the same ids and code, so a repeated call makes no second
      // notification.
      if (o.status === 'pending') {
        const h = state.holds.find((x) => x.user_booking_id === o.user_booking_id);
        // Happens when two orders were placed on one hold and the other was confirmed first; it
        // gets its own message because choosing the slot again would not help.
        if (h?.state === 'confirmed') refuse('This slot is already confirmed with another order');
        if (!h || h.state !== 'held')
          refuse('This slot is no longer held for you. Please choose a time slot again.');
        // Order and hold change together after the last check. From here slotTaken finds the slot
        // through the confirmed order, as the hold no longer counts as "held".
        o.status = 'confirmed';
        o.order_code = orderCode(o.order_id);
        o.transaction_id = ctx.form.get('transaction_id');
        h!.state = 'confirmed';
        const s = state.screens.find((x) => sameId(x.id, o.screen_id));
        notify(
          state,
          u.id,
          'Booking confirmed',
          `Your booking ${o.order_code} for ${s?.screen_name} on ${o.screen_date} (${slotTitle(state, o.screen_id, o.timing_id)}) is confirmed.`,
        );
      }
      return ok('Your booking is confirmed', {
        user_booking_id: o.user_booking_id,
        order_id: o.order_id,
        order_code: o.order_code,
      });
    },
  },

  my_bookings: {
    method: 'POST',
    run(ctx) {
      const u = user(ctx);
      const type = field(ctx, 'booking_type');
      if (type !== 'upcoming' && type !== 'post') refuse('Booking type must be "upcoming" or "post"');
      const pageText = ctx.form.get('page_index') ?? '1';
      if (!/^\d+$/.test(pageText) || Number(pageText) < 1) refuse('Page index must be 1 or more');
      const today = isoDate();
      // Pending orders appear in neither list, as they are not bookings yet.
      const mine = ctx.state.orders.filter((o) => sameId(o.user_id, u.id) && o.status !== 'pending');
      // The two lists do not overlap: an order confirmed for today is upcoming, while one
      // cancelled for tomorrow is under "post". Upcoming runs from the nearest date on, "post"
      // from the latest date back. filter returns a new array, so sorting leaves the stored orders
      // alone.
      const rows =
        type === 'upcoming'
          ? mine
              .filter((o) => o.status === 'confirmed' && o.screen_date >= today)
              .sort((a, b) => a.screen_date.localeCompare(b.screen_date))
          : mine
              .filter((o) => o.status === 'cancelled' || o.screen_date < today)
              .sort((a, b) => b.screen_date.localeCompare(a.screen_date));
      if (rows.length === 0) {
        // Returned and not thrown, because a refusal envelope has no place for the count.
        return {
          status: 'invalid',
          message: 'No bookings found',
          data: [],
          count: 0,
        };
      }
      // Pages count from 1: page 2 starts at offset 10 and takes up to ten rows. A page past the
      // end gives a valid, empty list, and count still tells the total over all pages.
      const start = (Number(pageText) - 1) * PAGE_SIZE;
      const page = rows.slice(start, start + PAGE_SIZE).map((o) => {
        const { packages: _packages, ...row } = orderRow(ctx, o);
        return row;
      });
      return ok('Bookings', page, { count: rows.length });
    },
  },

  booking_detail: {
    method: 'POST',
    run(ctx) {
      const u = user(ctx);
      return ok('Booking details', [orderRow(ctx, ownOrder(ctx, u))]);
    },
  },

  get_profile: {
    method: 'POST',
    run(ctx) {
      return ok('Profile', [profileRow(ctx, user(ctx))]);
    },
  },

  update_profile: {
    method: 'POST',
    run(ctx) {
      const u = activeUser(ctx);
      u.name = field(ctx, 'name').trim();
      return ok('Profile updated', [profileRow(ctx, u)]);
    },
  },

  order_cancel: {
    method: 'POST',
    run(ctx) {
      const u = activeUser(ctx);
      const o = ownOrder(ctx, u);
      const reason = ctx.form.get('reason');
      if (reason === undefined || reason === '') refuse('Please enter a reason for cancelling');
      if (o.status === 'cancelled') refuse('This booking is already cancelled');
      if (o.status !== 'confirmed') refuse('Only confirmed bookings can be cancelled');
      // A booking for today can still be cancelled, since just earlier dates are refused.
      if (o.screen_date < isoDate()) refuse('Past bookings cannot be cancelled');
      const { state } = ctx;
      // With this status set, a second call stops at the check above, so the refund is paid once.
      // It also frees the slot, because slotTaken looks for confirmed orders.
      o.status = 'cancelled';
      o.cancel_reason = reason;
      // The full amount goes back: a balance of 100 and an order of 748 give 848. The wallet entry
      // below records the same sum, so balance and transaction list must be changed together.
      u.balance = money(u.balance + o.amount);
      state.wallet.push({
        id: state.nextId.wallet++,
        user_id: u.id,
        wallet_message: `Refund for booking ${o.order_code}`,
        wallet_type: 'Credit',
        add_date: isoDate(),
        amount: o.amount,
      });
      notify(
        state,
        u.id,
        'Booking cancelled',
        `Your booking ${o.order_code} is cancelled. ₹ ${o.amount} is back in your wallet.`,
      );
      return ok(
        `Your booking ${o.order_code} is cancelled. ₹ ${o.amount} has been added to your wallet.`,
        [],
      );
    },
  },

  transactions: {
    method: 'POST',
    run(ctx) {
      const u = user(ctx);
      const rows = ctx.state.wallet
        .filter((w) => sameId(w.user_id, u.id))
        .sort(newestFirst)
        .map((w) => ({
          id: w.id,
          wallet_message: w.wallet_message,
          wallet_type: w.wallet_type,
          add_date: w.add_date,
          amount: w.amount,
        }));
      return ok('Wallet transactions', rows);
    },
  },

  settings: {
    method: 'GET',
    single: true,
    // Sends a shallow copy, so replacing a top-level field of the answer does not touch the stored
    // settings.
    run: (ctx) => ok('Settings', { ...ctx.state.settings }),
  },

  notifications: {
    method: 'POST',
    run(ctx) {
      const u = user(ctx);
      const mine = ctx.state.notifications.filter((n) => sameId(n.user_id, u.id)).sort(newestFirst);
      // Here count is the number of unread entries and not the length of the list, unlike in
      // my_bookings.
      return ok(
        'Notifications',
        mine.map((n) => ({
          id: n.id,
          title: n.title,
          message: n.message,
          add_date: n.add_date,
          is_read: n.is_read ? 1 : 0,
        })),
        { count: mine.filter((n) => !n.is_read).length },
      );
    },
  },

  update_notification: {
    method: 'POST',
    run(ctx) {
      const u = user(ctx);
      // Marks all of this user's entries at once, which brings the count in notifications to 0
      // until the next notify.
      for (const n of ctx.state.notifications) if (sameId(n.user_id, u.id)) n.is_read = true;
      return ok('Notifications marked as read', []);
    },
  },

  screen_timings: {
    method: 'GET',
    // Carries no availability, because that depends on a date and a user; book_screen_detail gives
    // it.
    run: (ctx) =>
      ok(
        'Screen timings',
        ctx.state.screens.flatMap((s) =>
          s.timings.map((t) => ({ id: t.id, screen_id: s.id, title: t.title })),
        ),
      ),
  },

  profile_image: {
    method: 'POST',
    multipart: true,
    run(ctx) {
      const u = user(ctx);
      const file = ctx.file ?? refuse('Please attach a picture as "profile_image"');
      if (file.bytes.length === 0) refuse('The picture is empty');
      const type = pictureType(file.bytes) ?? refuse('Please upload a JPEG, PNG, GIF or WebP picture');
      // The part after the slash becomes the extension: user 7 with counter 12 and a PNG gets
      // "7-12.png". The counter makes each name new, so a changed photo also has a changed URL.
      const name = `${u.id}-${ctx.state.nextId.upload++}.${type.split('/')[1]}`;
      // One current photo per user: the one it replaces is dropped.
      const previous = u.profile_image.startsWith('uploads/') ? u.profile_image.slice('uploads/'.length) : '';
      // Dropped before the limit is applied, so the bytes of a photo being replaced do not push
      // out somebody else's.
      ctx.state.uploads.delete(previous);
      ctx.state.uploads.set(name, { bytes: file.bytes, type });
      u.profile_image = `uploads/${name}`;
      keepUploadsWithinBounds(ctx.state);
      return ok('Profile picture updated', [{ profile_image: picture(ctx, u.profile_image) }]);
    },
  },
};

/**
 * Stands below the table that uses it, which works because login reads it when it runs, after the
 * module has loaded.
 */
const DEFAULT_PROFILE_IMAGE = 'profile/default.svg';

/** Uploaded photos kept in memory at once, in bytes; past it the oldest go first. */
export const UPLOAD_STORE_LIMIT = 48 * 1024 * 1024;

/** Drops the oldest photos until the rest fit; their owners show the default picture again. */
function keepUploadsWithinBounds(state: State) {
  let total = 0;
  for (const upload of state.uploads.values()) total += upload.bytes.length;
  // The map iterates in insertion order and each upload has a new name, so this goes from oldest
  // to newest. With photos of 20, 20 and 10 MiB the total is 50, over the limit of 48: the first
  // is deleted, 30 remain, and the loop stops at the next one.
  for (const [name, upload] of state.uploads) {
    // The photo just stored is the newest and always kept.
    if (total <= UPLOAD_STORE_LIMIT || state.uploads.size === 1) break;
    state.uploads.delete(name);
    total -= upload.bytes.length;
    // Without this, the profile would keep pointing at a picture that is gone from the store.
    for (const owner of state.users)
      if (owner.profile_image === `uploads/${name}`) owner.profile_image = DEFAULT_PROFILE_IMAGE;
  }
}

/** The picture type by its first bytes; the declared type is not trusted. */
export function pictureType(b: Uint8Array): string | undefined {
  // Reading past the end of a short file gives undefined, which equals no signature byte, so such
  // a file ends up without a type and does not cause an error.
  const starts = (...sig: number[]) => sig.every((x, i) => b[i] === x);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // Other formats, WAV audio among them, start with the same four bytes, so bytes 8 to 11 are
  // tested too. The four in between depend on the file's size and are skipped.
  if (starts(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50)
    return 'image/webp';
  return undefined;
}
