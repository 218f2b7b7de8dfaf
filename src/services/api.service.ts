/*
 * Turns each operation of the app into an HTTP request to the venue server and hands back the
 * transport's reply text as it came. The operations pair wire field names with their arguments and
 * pass them to `get` or `post` for reads and to `send` for changes, while the photo upload builds
 * its own multipart request. `send` and the upload also take the current intent and ask
 * `KeyHeader`, giving it `keyProbe` to try with, whether the request may carry a key. The intent
 * has to be taken before anything is awaited. Between calls this client itself changes no state.
 */
import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { API_BASE_URL, HttpTransport } from '../platform/http-transport';
import { DebugLog } from './debug-log';
import { IDEMPOTENCY_KEY, blobPrint, currentIntent, intentKey, newIntentKey } from './intent';
import { KeyHeader } from './key-header';

/** A request field value: absent (null/undefined) fields are left out of the body. */
export type FieldValue = string | number | null | undefined;
/**
 * Pairs in an array rather than an object keep the order explicit and would let a name occur
 * twice. The order matters because the encoded text is also what an intent's key is told by.
 */
export type Fields = [name: string, value: FieldValue][];

/**
 * One record of an order. An absent member drops just its own field, so the other members keep
 * their index in the body.
 */
export interface PackageLine {
  package_id: FieldValue;
  price: FieldValue;
  quantity: FieldValue;
}

/** Form-encodes fields in order, leaving absent values out. */
export function encodeForm(fields: Fields): string {
  const body = new URLSearchParams();
  for (const [name, value] of fields) {
    // Zero and the empty string are values, not absences, so a plain truthiness test would lose
    // them. For example, `[['a', 0], ['b', ''], ['c', null]]` becomes `a=0&b=`.
    if (value !== null && value !== undefined) body.append(name, String(value));
  }
  // With no fields left this is the empty string, which is what operations without parameters send
  // as their body. Names and values are percent-encoded here, so callers pass them raw.
  return body.toString();
}

/** The one place that decides how a list of records travels in a form body. */
export function packageFields(lines: PackageLine[]): Fields {
  // The index ties the three fields of a record together. Two lines give six fields, from
  // `package_data[0][package_id]` to `package_data[1][quantity]`, whose brackets `encodeForm` then
  // escapes as `%5B` and `%5D`. An empty list gives no field at all, not an empty `package_data`.
  return lines.flatMap((line, i): Fields => [
    [`package_data[${i}][package_id]`, line.package_id],
    [`package_data[${i}][price]`, line.price],
    [`package_data[${i}][quantity]`, line.quantity],
  ]);
}

/**
 * Builds the Basic scheme's header value: user and password joined by a colon, then base64. The
 * first colon ends the user name, so the user must not contain one, while the password may.
 */
export function basicAuthorization(user: string, password: string): string {
  // `btoa` throws on characters above U+00FF, so the text is first turned into UTF-8 bytes and
  // each byte into one character. An "é" thus travels as the two bytes C3 A9.
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  // The spread passes each byte as a separate argument, which suits short credentials but would
  // exceed the engine's argument limit on very long input.
  return 'Basic ' + btoa(String.fromCharCode(...bytes));
}

/**
 * The app's only client of the venue server. Each operation sends one request
 * and resolves with the raw reply text; it rejects when the exchange fails
 * (no connection, no reply within the time limit, an HTTP error status).
 * Judging the reply is the caller's business (see RequestService).
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly transport = inject(HttpTransport);
  private readonly debug = inject(DebugLog);
  /**
   * Paths are appended to this directly and start without a slash, so the base has to end with its
   * own separator.
   */
  private readonly base = inject(API_BASE_URL);
  private readonly keyHeader = inject(KeyHeader);
  /**
   * Computed once when the service is created and reused by `headers` for every request.
   */
  private readonly authorization = basicAuthorization(environment.apiUser, environment.apiPassword);

  /** Sending requests carry their intent's key, so a repeated transmission has one effect; reads none. */
  private headers(key: string | null, contentType = true): Record<string, string> {
    const headers: Record<string, string> = { Authorization: this.authorization };
    // With a null key the header is left out altogether instead of being sent empty.
    if (key !== null) headers[IDEMPOTENCY_KEY] = key;
    if (contentType) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    return headers;
  }

  /** A POST that only reads. */
  private post(path: string, fields: Fields): Promise<string> {
    // Passing null for the key means a repeated read is just another request. Operations that
    // change something belong in `send`.
    return this.transport.send({
      method: 'POST',
      url: this.base + path,
      headers: this.headers(null),
      body: encodeForm(fields),
    });
  }

  /** A POST that changes something on the server: its key is its intent's, told by its path and body. */
  private send(path: string, fields: Fields): Promise<string> {
    // Encoded once, so the text the key is told by and the text transmitted are the same string.
    const body = encodeForm(fields);
    // Taken synchronously, while the caller's intent is still current. `allowed` may answer with a
    // promise, and by the time that settles another intent could be in force.
    const intent = currentIntent();
    // The key is asked for when the request is really built, and not at all when keys are not
    // allowed.
    const post = (withKey: boolean) =>
      this.transport.send({
        method: 'POST',
        url: this.base + path,
        headers: this.headers(withKey ? intentKey(intent, path, body) : null),
        body,
      });
    // The answer is either a plain boolean or a promise of one. A boolean starts the transmission
    // within this same call; wrapping it in a promise would delay the request for no gain. If the
    // promise rejects, nothing is posted and the caller sees that rejection.
    const withKey = this.keyHeader.allowed(this.keyProbe);
    return typeof withKey === 'boolean' ? post(withKey) : withKey.then(post);
  }

  /** The banners, which change nothing, asked for with or without a key. */
  private readonly keyProbe = (withKey: boolean) =>
    this.transport.send({
      method: 'POST',
      url: this.base + 'banners',
      headers: this.headers(withKey ? newIntentKey() : null),
      body: '',
    });

  /**
   * Takes no fields: operations with parameters go through `post` or `send`, even when they only
   * read.
   */
  private get(path: string): Promise<string> {
    return this.transport.send({ method: 'GET', url: this.base + path, headers: this.headers(null) });
  }

  // Sign-in
  doLogin(
    phone_number: FieldValue,
    mobile_code: FieldValue,
    device_token: FieldValue,
    device_name: FieldValue,
    device_os: FieldValue,
    device_type: FieldValue,
    app_version: FieldValue,
  ) {
    return this.send('login', [
      ['phone_number', phone_number],
      ['mobile_code', mobile_code],
      ['device_token', device_token],
      ['device_name', device_name],
      ['device_os', device_os],
      ['device_type', device_type],
      ['app_version', app_version],
    ]);
  }
  getcountryCodes() {
    return this.get('country_code');
  }
  otpVerify(mobile_code: FieldValue, otp_code: FieldValue, phone_number: FieldValue) {
    return this.send('otp_verification', [
      ['mobile_code', mobile_code],
      ['otp_code', otp_code],
      ['phone_number', phone_number],
    ]);
  }
  resendOtp(mobile_code: FieldValue, phone_number: FieldValue) {
    return this.send('resend_otp', [
      ['mobile_code', mobile_code],
      ['phone_number', phone_number],
    ]);
  }
  doRegister(name: FieldValue, email: FieldValue, gander: FieldValue, user_id: FieldValue) {
    return this.send('register', [
      ['name', name],
      ['email', email],
      ['gander', gander],
      ['user_id', user_id],
    ]);
  }
  userlogout(user_id: FieldValue, device_token: FieldValue) {
    return this.send('logout', [
      ['user_id', user_id],
      ['device_token', device_token],
    ]);
  }

  // Venue information
  contact(
    name: FieldValue,
    email: FieldValue,
    phone_number: FieldValue,
    description: FieldValue,
    user_id: FieldValue,
  ) {
    return this.send('contact_us', [
      ['name', name],
      ['email', email],
      ['phone_number', phone_number],
      ['description', description],
      ['user_id', user_id],
    ]);
  }
  staticpages(page_code: FieldValue) {
    return this.post('static_pages', [['page_code', page_code]]);
  }
  gallerylist(user_id: FieldValue) {
    return this.post('gallery', [['user_id', user_id]]);
  }
  getbanners() {
    return this.post('banners', []);
  }
  calsetting() {
    return this.get('settings');
  }

  // Rooms and screens
  getroomslist(user_id: FieldValue) {
    return this.post('rooms', [['user_id', user_id]]);
  }
  /** An empty search text is sent as an absent field. */
  searchlist(user_id: FieldValue, search: FieldValue) {
    // Same path as `getroomslist`. Since `encodeForm` would send an empty text as `search=`, it is
    // mapped to undefined first, which makes the body identical to the unfiltered list's. Text of
    // blanks alone is still sent.
    return this.post('rooms', [
      ['user_id', user_id],
      ['search', search === '' ? undefined : search],
    ]);
  }
  getroomdetails(user_id: FieldValue, room_id: FieldValue) {
    return this.post('room_details', [
      ['user_id', user_id],
      ['room_id', room_id],
    ]);
  }
  getroomscreens(user_id: FieldValue, room_id: FieldValue) {
    return this.post('room_screens', [
      ['user_id', user_id],
      ['room_id', room_id],
    ]);
  }
  getroomscreensdetails(user_id: FieldValue, room_id: FieldValue, screen_id: FieldValue) {
    return this.post('screen_detail', [
      ['user_id', user_id],
      ['room_id', room_id],
      ['screen_id', screen_id],
    ]);
  }
  roomenquiry_request(
    user_id: FieldValue,
    room_id: FieldValue,
    name: FieldValue,
    email: FieldValue,
    phone_number: FieldValue,
    occasion_type: FieldValue,
    start_date: FieldValue,
    no_of_guests: FieldValue,
  ) {
    return this.send('room_enquiry', [
      ['user_id', user_id],
      ['room_id', room_id],
      ['name', name],
      ['email', email],
      ['phone_number', phone_number],
      ['occasion_type', occasion_type],
      ['start_date', start_date],
      ['no_of_guests', no_of_guests],
    ]);
  }
  getallscreens() {
    return this.post('all_screens', []);
  }
  getallscreendetails(screen_id: FieldValue) {
    return this.post('all_screen_detail', [['screen_id', screen_id]]);
  }

  // Booking
  bookingScreenrequest(
    user_id: FieldValue,
    name: FieldValue,
    email: FieldValue,
    mobile_number: FieldValue,
    date: FieldValue,
    no_of_guests: FieldValue,
  ) {
    return this.send('book_screens', [
      ['user_id', user_id],
      ['name', name],
      ['email', email],
      ['mobile_number', mobile_number],
      ['date', date],
      ['no_of_guests', no_of_guests],
    ]);
  }
  bookingScreendetail(user_id: FieldValue, screen_id: FieldValue, booking_id: FieldValue) {
    // Made for the log, not for the request. `JSON.stringify` keeps null members that the form
    // body leaves out, so the two can differ.
    const record = { user_id, screen_id, booking_id };
    this.debug.log(JSON.stringify(record));
    return this.post('book_screen_detail', [
      ['user_id', user_id],
      ['screen_id', screen_id],
      ['booking_id', booking_id],
    ]);
  }
  addBookingrequest(
    user_id: FieldValue,
    screen_id: FieldValue,
    booking_id: FieldValue,
    timing_id: FieldValue,
  ) {
    return this.send('add_booking', [
      ['user_id', user_id],
      ['screen_id', screen_id],
      ['booking_id', booking_id],
      ['timing_id', timing_id],
    ]);
  }
  getScreenpackages(screen_id: FieldValue, user_booking_id: FieldValue) {
    return this.post('screen_packages', [
      ['screen_id', screen_id],
      ['user_booking_id', user_booking_id],
    ]);
  }
  orderdata(
    user_id: FieldValue,
    user_booking_id: FieldValue,
    amount: FieldValue,
    package_data: PackageLine[],
  ) {
    const record = { user_id, user_booking_id, amount, package_data };
    this.debug.log(JSON.stringify(record));
    // The package fields are spread in after the scalar ones, giving one flat list: two packages
    // make 3 + 6 = 9 pairs. Reordering the lines changes the body, and with it what the key is
    // told by.
    return this.send('add_order', [
      ['user_id', user_id],
      ['user_booking_id', user_booking_id],
      ['amount', amount],
      ...packageFields(package_data),
    ]);
  }
  getconformOrder(user_id: FieldValue, order_id: FieldValue, transaction_id: FieldValue) {
    return this.send('confirm_order', [
      ['user_id', user_id],
      ['order_id', order_id],
      ['transaction_id', transaction_id],
    ]);
  }

  // Account
  mybookingslist(user_id: FieldValue, booking_type: FieldValue, page_index: FieldValue = 1) {
    // The default of 1 applies when the page is omitted or undefined. An explicit null bypasses it
    // and leaves `page_index` out of the body.
    return this.post('my_bookings', [
      ['user_id', user_id],
      ['booking_type', booking_type],
      ['page_index', page_index],
    ]);
  }
  bookingview(user_id: FieldValue, order_id: FieldValue) {
    return this.post('booking_detail', [
      ['user_id', user_id],
      ['order_id', order_id],
    ]);
  }
  getprofile(user_id: FieldValue) {
    return this.post('get_profile', [['user_id', user_id]]);
  }
  orderCancel(user_id: FieldValue, order_id: FieldValue, reason: FieldValue) {
    return this.send('order_cancel', [
      ['user_id', user_id],
      ['order_id', order_id],
      ['reason', reason],
    ]);
  }
  wallettranactions(user_id: FieldValue) {
    return this.post('transactions', [['user_id', user_id]]);
  }
  getnotifications(user_id: FieldValue) {
    return this.post('notifications', [['user_id', user_id]]);
  }
  updatenotifications(user_id: FieldValue) {
    return this.send('update_notification', [['user_id', user_id]]);
  }

  // Server functions no screen calls; kept so the client covers the whole API.
  getscreennote() {
    return this.post('screennote', []);
  }
  getscreenTimings() {
    return this.get('screen_timings');
  }
  picupload(user_id: FieldValue, profile_image: FieldValue) {
    // Sends the image value as an ordinary text field of a form body. It shares its path with
    // `uploadProfilePhoto`, which sends a file part instead.
    return this.send('profile_image', [
      ['user_id', user_id],
      ['profile_image', profile_image],
    ]);
  }
  profileUpdate(user_id: FieldValue, name: FieldValue) {
    return this.send('update_profile', [
      ['user_id', user_id],
      ['name', name],
    ]);
  }

  /**
   * Profile photo upload: multipart form with `user_id` and the file part
   * "profile_image" ("name.jpg", image/jpg), sent in one piece with the
   * Authorization and Idempotency-Key headers (the transport writes the
   * multipart Content-Type).
   */
  async uploadProfilePhoto(user_id: FieldValue, photo: Blob): Promise<string> {
    // The intent is read before the first await, which would leave it.
    const intent = currentIntent();
    // Keeps the rule of `encodeForm` for the multipart body: an absent id is left out, never sent
    // as the text "null" or "undefined".
    const fields: [string, string][] =
      user_id === null || user_id === undefined ? [] : [['user_id', String(user_id)]];
    // Stands in for the body when the key is told, as a multipart body has no single text. The
    // form encoding writes a NUL as `%00`, so the raw NUL cannot occur in the fields and marks
    // clearly where the photo's print begins.
    const print = `${encodeForm(fields)}\0${await blobPrint(photo)}`;
    const withKey = await this.keyHeader.allowed(this.keyProbe);
    // The path given to `intentKey` must stay equal to the one in the URL. The final false leaves
    // Content-Type out, because a form-encoded type would contradict this body. File name and type
    // are fixed, whatever type the blob itself reports.
    return this.transport.send({
      method: 'POST',
      url: this.base + 'profile_image',
      headers: this.headers(withKey ? intentKey(intent, 'profile_image', print) : null, false),
      body: {
        fields,
        file: { name: 'profile_image', filename: 'name.jpg', type: 'image/jpg', content: photo },
      },
    });
  }
}
