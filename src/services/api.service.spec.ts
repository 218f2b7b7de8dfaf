/*
 * Pins down the exact requests ApiService sends, first through Angular's HttpClient and then
 * through the native client used on a device. One table, WIRE, lists each operation with its
 * method, path and encoded body, and both suites run through it, so the two transports must agree.
 * A second list, SENDING, names the paths whose requests carry an Idempotency-Key. The remaining
 * tests cover what the table cannot: how keys relate to intents, absent values, failures and the
 * photo upload.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiService, basicAuthorization, encodeForm } from './api.service';
import { fixedIntent, newIntentKey, underIntent } from './intent';
import { environment } from '../environments/environment';
import type { HttpOptions } from '@capacitor/core';
import { NATIVE_HTTP } from '../platform/http-transport';

/**
 * A row holds a function and not a finished promise, so the request starts inside the test, once
 * the service under test exists.
 */
type Call = (api: ApiService) => Promise<string>;

/** operation call → method, path, exact form body */
const WIRE: [string, Call, 'GET' | 'POST', string, string][] = [
  [
    'doLogin',
    (a) => a.doLogin('9876543210', '+91', 'tok', 'Pixel', '14', 'android', '0.0.1'),
    'POST',
    'login',
    'phone_number=9876543210&mobile_code=%2B91&device_token=tok&device_name=Pixel&device_os=14&device_type=android&app_version=0.0.1',
  ],
  ['getcountryCodes', (a) => a.getcountryCodes(), 'GET', 'country_code', ''],
  [
    'otpVerify',
    (a) => a.otpVerify('+91', '1234', '9876543210'),
    'POST',
    'otp_verification',
    'mobile_code=%2B91&otp_code=1234&phone_number=9876543210',
  ],
  ['resendOtp', (a) => a.resendOtp('+91', '98'), 'POST', 'resend_otp', 'mobile_code=%2B91&phone_number=98'],
  [
    'doRegister',
    (a) => a.doRegister('Asha M', 'a@b.co', 'female', '7'),
    'POST',
    'register',
    'name=Asha+M&email=a%40b.co&gander=female&user_id=7',
  ],
  [
    'contact',
    (a) => a.contact('N', 'e@x.in', '1234567890', 'Hi & bye', '1'),
    'POST',
    'contact_us',
    'name=N&email=e%40x.in&phone_number=1234567890&description=Hi+%26+bye&user_id=1',
  ],
  ['staticpages', (a) => a.staticpages('screennote'), 'POST', 'static_pages', 'page_code=screennote'],
  ['gallerylist', (a) => a.gallerylist('1'), 'POST', 'gallery', 'user_id=1'],
  ['userlogout', (a) => a.userlogout('1', 'tok'), 'POST', 'logout', 'user_id=1&device_token=tok'],
  ['getbanners', (a) => a.getbanners(), 'POST', 'banners', ''],
  ['getroomslist', (a) => a.getroomslist('1'), 'POST', 'rooms', 'user_id=1'],
  ['searchlist', (a) => a.searchlist('1', 'deck'), 'POST', 'rooms', 'user_id=1&search=deck'],
  ['searchlist empty', (a) => a.searchlist('1', ''), 'POST', 'rooms', 'user_id=1'],
  ['getroomdetails', (a) => a.getroomdetails('1', '2'), 'POST', 'room_details', 'user_id=1&room_id=2'],
  ['getroomscreens', (a) => a.getroomscreens('1', '2'), 'POST', 'room_screens', 'user_id=1&room_id=2'],
  [
    'getroomscreensdetails',
    (a) => a.getroomscreensdetails('1', '2', '3'),
    'POST',
    'screen_detail',
    'user_id=1&room_id=2&screen_id=3',
  ],
  [
    'roomenquiry_request',
    (a) => a.roomenquiry_request('1', '2', 'N', 'e@x.in', '1234567890', 'Birthday', '2027-01-02', '8'),
    'POST',
    'room_enquiry',
    'user_id=1&room_id=2&name=N&email=e%40x.in&phone_number=1234567890&occasion_type=Birthday&start_date=2027-01-02&no_of_guests=8',
  ],
  ['getallscreens', (a) => a.getallscreens(), 'POST', 'all_screens', ''],
  ['getallscreendetails', (a) => a.getallscreendetails('4'), 'POST', 'all_screen_detail', 'screen_id=4'],
  [
    'bookingScreenrequest',
    (a) => a.bookingScreenrequest('1', 'N', 'e@x.in', '1234567890', '2027-01-02', '8 '),
    'POST',
    'book_screens',
    'user_id=1&name=N&email=e%40x.in&mobile_number=1234567890&date=2027-01-02&no_of_guests=8+',
  ],
  [
    'bookingScreendetail',
    (a) => a.bookingScreendetail('1', '3', '9'),
    'POST',
    'book_screen_detail',
    'user_id=1&screen_id=3&booking_id=9',
  ],
  [
    'addBookingrequest',
    (a) => a.addBookingrequest('1', '3', '9', '5'),
    'POST',
    'add_booking',
    'user_id=1&screen_id=3&booking_id=9&timing_id=5',
  ],
  [
    'getScreenpackages',
    (a) => a.getScreenpackages('3', '11'),
    'POST',
    'screen_packages',
    'screen_id=3&user_booking_id=11',
  ],
  [
    'orderdata',
    (a) =>
      a.orderdata('1', '11', 800, [
        { package_id: 1, price: '250', quantity: 2 },
        { package_id: 4, price: 300, quantity: 1 },
      ]),
    'POST',
    'add_order',
    'user_id=1&user_booking_id=11&amount=800&package_data%5B0%5D%5Bpackage_id%5D=1&package_data%5B0%5D%5Bprice%5D=250&package_data%5B0%5D%5Bquantity%5D=2' +
      '&package_data%5B1%5D%5Bpackage_id%5D=4&package_data%5B1%5D%5Bprice%5D=300&package_data%5B1%5D%5Bquantity%5D=1',
  ],
  [
    'getconformOrder',
    (a) => a.getconformOrder('1', '20', 'hffyuxionk1696'),
    'POST',
    'confirm_order',
    'user_id=1&order_id=20&transaction_id=hffyuxionk1696',
  ],
  [
    'mybookingslist',
    (a) => a.mybookingslist('1', 'upcoming'),
    'POST',
    'my_bookings',
    'user_id=1&booking_type=upcoming&page_index=1',
  ],
  ['bookingview', (a) => a.bookingview('1', '20'), 'POST', 'booking_detail', 'user_id=1&order_id=20'],
  ['getprofile', (a) => a.getprofile('1'), 'POST', 'get_profile', 'user_id=1'],
  [
    'orderCancel',
    (a) => a.orderCancel('1', '20', '   '),
    'POST',
    'order_cancel',
    'user_id=1&order_id=20&reason=+++',
  ],
  ['wallettranactions', (a) => a.wallettranactions('1'), 'POST', 'transactions', 'user_id=1'],
  ['calsetting', (a) => a.calsetting(), 'GET', 'settings', ''],
  ['getnotifications', (a) => a.getnotifications('1'), 'POST', 'notifications', 'user_id=1'],
  ['updatenotifications', (a) => a.updatenotifications('1'), 'POST', 'update_notification', 'user_id=1'],
  ['getscreennote', (a) => a.getscreennote(), 'POST', 'screennote', ''],
  ['getscreenTimings', (a) => a.getscreenTimings(), 'GET', 'screen_timings', ''],
  ['picupload', (a) => a.picupload('1', 'x.jpg'), 'POST', 'profile_image', 'user_id=1&profile_image=x.jpg'],
  ['profileUpdate', (a) => a.profileUpdate('1', 'Asha'), 'POST', 'update_profile', 'user_id=1&name=Asha'],
];

/** The operations that change something on the server: only these carry an Idempotency-Key. */
const SENDING = new Set([
  'login',
  'otp_verification',
  'resend_otp',
  'register',
  'logout',
  'contact_us',
  'room_enquiry',
  'book_screens',
  'add_booking',
  'add_order',
  'confirm_order',
  'order_cancel',
  'update_notification',
  'profile_image',
  'update_profile',
]);
/**
 * Matches a random, version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
 * b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ApiService wire form', () => {
  let api: ApiService;
  let http: HttpTestingController;
  // Built with the service's own helper, so it proves that the header is sent; the encoding itself
  // is checked against a fixed text further down.
  const authorization = basicAuthorization(environment.apiUser, environment.apiPassword);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withXhr()), provideHttpClientTesting()] });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request open, so a second, unexpected call cannot go unnoticed.
  afterEach(() => http.verify());

  it.each(WIRE)('%s', async (_name, call, method, path, body) => {
    // Not awaited yet: the promise cannot settle until the test flushes a reply to the request
    // below.
    const reply = call(api);
    // Fails unless exactly one request went to this address. It is looked up right after the call,
    // so the service has to send without an asynchronous step in between.
    const req = http.expectOne(environment.apiBaseUrl + path);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('Authorization')).toBe(authorization);
    // Holds for the GET rows too, although they carry no body.
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // The service hands on the raw text. With "json" Angular would parse the body itself, and a
    // reply that is not JSON would fail inside the HttpClient.
    expect(req.request.responseType).toBe('text');
    const key = req.request.headers.get('Idempotency-Key');
    // Looked up by path, not by operation name, so operations that share a path such as "rooms"
    // share the answer.
    if (SENDING.has(path)) expect(key).toMatch(UUID);
    else expect(key).toBeNull();
    // Compares the whole string, so the order of the fields and their encoding count: "+91" must
    // travel as %2B91 and a space as a plus sign.
    if (method === 'POST') expect(req.request.body).toBe(body);
    else expect(req.request.body).toBeNull();
    req.flush('{"status":"valid"}');
    // Resolves to the same text that was flushed, not to a parsed object.
    await expect(reply).resolves.toBe('{"status":"valid"}');
  });

  it('names each of the 36 server operations once', () => {
    // A row name may have a note after a space: "searchlist empty" counts as searchlist, so 37
    // rows give 36 names.
    const names = new Set(WIRE.map(([name]) => name.split(' ')[0]));
    expect(names.size).toBe(36);
    // The table and ApiService list the same operations: every other method is plumbing.
    const methods = Object.getOwnPropertyNames(ApiService.prototype).filter(
      (name) => name !== 'constructor' && typeof Reflect.get(ApiService.prototype, name) === 'function',
    );
    // A table name without a matching method would show up here.
    expect([...names].filter((name) => !methods.includes(name))).toEqual([]);
    // The reverse check: a method added to the service fails here until it gets a row in the table
    // or a place in this list. Methods marked private appear as well, because that mark does not
    // exist at run time. The photo upload is listed because its multipart body does not fit the
    // table.
    expect(methods.filter((name) => !names.has(name)).sort()).toEqual([
      'get',
      'headers',
      'post',
      'send',
      'uploadProfilePhoto',
    ]);
  });

  it("gives a sending request its intent's key, and each request outside an intent a new one", async () => {
    // The four calls start together and stay open, so all their requests can be examined side by
    // side before any is answered.
    const replies = [
      underIntent(fixedIntent('intent-1'), () => api.orderCancel('1', '20', 'x')),
      // A read under an intent still carries no key.
      underIntent(fixedIntent('intent-1'), () => api.getprofile('1')),
      api.contact('a', 'b', 'c', 'd', '1'),
      api.contact('a', 'b', 'c', 'd', '1'),
    ];
    const cancel = http.expectOne(environment.apiBaseUrl + 'order_cancel');
    const profile = http.expectOne(environment.apiBaseUrl + 'get_profile');
    // match() returns both contact requests; expectOne() would fail because there are two at the
    // same address.
    const contacts = http.match(environment.apiBaseUrl + 'contact_us');
    // The key is the intent's own text, taken over unchanged, so repeating a call under the same
    // intent repeats the key.
    expect(cancel.request.headers.get('Idempotency-Key')).toBe('intent-1');
    expect(profile.request.headers.has('Idempotency-Key')).toBe(false);
    const keys = contacts.map((req) => req.request.headers.get('Idempotency-Key'));
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).toMatch(UUID);
    // Two calls with the same arguments are still two separate actions when no intent joins them.
    expect(keys[0]).not.toBe(keys[1]);
    // Each request needs an answer, or the wait below would never end.
    for (const req of [cancel, profile, ...contacts]) req.flush('{}');
    await Promise.all(replies);
  });

  // Browsers offer crypto.randomUUID only in secure contexts, while getRandomValues works on a
  // plain http page as well. What is checked here is the result: the keys differ and have the UUID
  // shape.
  it('makes keys from getRandomValues, so a page outside a secure context has them too', () => {
    // The set drops duplicates, so its size falls below 200 if any key is repeated.
    const keys = new Set(Array.from({ length: 200 }, () => newIntentKey()));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(UUID);
  });

  it('leaves absent values out of the body and keeps the empty text', async () => {
    // The arguments mix all the ways a value can be empty: a null token, an undefined name, an
    // empty version and a null platform.
    const reply = api.doLogin('9876543210', '+91', null, undefined, '', null, '0.0.1');
    const req = http.expectOne(environment.apiBaseUrl + 'login');
    // Null and undefined take the field name out along with the value, while the empty version
    // stays as "device_os=". Order matters too: the fifth argument travels as device_os and the
    // sixth as device_type.
    expect(req.request.body).toBe('phone_number=9876543210&mobile_code=%2B91&device_os=&app_version=0.0.1');
    req.flush('{}');
    await reply;
  });

  // Callers get no text at all in either case, so a 500 page can never be mistaken for a reply
  // body.
  it('rejects on an HTTP error and on no connection', async () => {
    const refused = api.getprofile('1');
    http
      .expectOne(environment.apiBaseUrl + 'get_profile')
      .flush('oops', { status: 500, statusText: 'Server Error' });
    await expect(refused).rejects.toBeTruthy();

    const offline = api.getprofile('1');
    // A ProgressEvent stands for a failure below HTTP, where no status ever arrives.
    http.expectOne(environment.apiBaseUrl + 'get_profile').error(new ProgressEvent('error'));
    await expect(offline).rejects.toBeTruthy();
  });

  it('uploads the photo as one multipart form with the Authorization and key headers only', async () => {
    const reply = api.uploadProfilePhoto('1', new Blob(['jpeg'], { type: 'image/jpeg' }));
    // The upload does some asynchronous work before it sends, so the lookup is repeated until the
    // request appears. The table's operations need no such wait.
    const req = await vi.waitFor(() => http.expectOne(environment.apiBaseUrl + 'profile_image'));
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe(authorization);
    expect(req.request.headers.get('Idempotency-Key')).toMatch(UUID);
    // The header has to stay unset: the browser writes it itself, together with the boundary that
    // separates the parts. A value set by hand would lack that boundary and the server could not
    // split the form.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    const form = req.request.body as FormData;
    // Checks the order as well as the names: the user id comes before the file.
    expect([...form.keys()]).toEqual(['user_id', 'profile_image']);
    expect(form.get('user_id')).toBe('1');
    const file = form.get('profile_image') as File;
    // The blob has no name of its own, so the service supplies a fixed one.
    expect(file.name).toBe('name.jpg');
    // The part is labelled image/jpg although the blob was created as image/jpeg: the service sets
    // the type and does not copy it.
    expect(file.type).toBe('image/jpg');
    req.flush('{"status":"valid"}');
    await reply;
  });

  it('encodes Basic credentials as RFC 7617 says', () => {
    // User and password are joined with a colon and then base64-encoded; the space in the password
    // needs no escaping.
    expect(basicAuthorization('Aladdin', 'open sesame')).toBe('Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ==');
    // Zero stays and null goes, so the encoder tests for absence and not for a falsy value. A
    // plain truth test would drop "c" and leave "a=x+y".
    expect(
      encodeForm([
        ['a', 'x y'],
        ['b', null],
        ['c', 0],
      ]),
    ).toBe('a=x+y&c=0');
  });
});

// The same operations with a native client provided: they must leave through it, with the same
// bodies and the same keys rule as in the browser.
describe('ApiService on a device', () => {
  // Shared by the tests of this suite and captured by the fake below, so it is emptied in place
  // before each test and not replaced.
  const calls: HttpOptions[] = [];
  // Records the options and answers like a native client that has already parsed the JSON: data is
  // an object here, not text.
  const native = {
    request: async (options: HttpOptions) => {
      calls.push(options);
      return { status: 200, data: { status: 'valid' }, headers: {}, url: options.url };
    },
  };

  beforeEach(() => {
    calls.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: NATIVE_HTTP, useValue: native },
      ],
    });
  });
  // No test here expects anything from the HttpClient, so a single request through it fails the
  // test.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each(WIRE)('%s goes through the native client', async (_name, call, method, path, body) => {
    const api = TestBed.inject(ApiService);
    // The parsed object has to come back as JSON text, so callers see the same kind of reply from
    // both transports.
    await expect(call(api)).resolves.toBe('{"status":"valid"}');
    expect(calls).toHaveLength(1);
    // The native client gets an absolute address, resolved against the document's base. A partial
    // match is used because sending requests carry one more header, a key with a random value,
    // which is checked separately below.
    expect(calls[0]).toMatchObject({
      method,
      url: new URL(environment.apiBaseUrl + path, document.baseURI).href,
      headers: {
        Authorization: basicAuthorization(environment.apiUser, environment.apiPassword),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
    });
    // A GET must have no data at all; an empty string is what a POST without fields sends, as for
    // getbanners.
    expect(calls[0].data).toBe(method === 'POST' ? body : undefined);
    // Compares two booleans, so the test fails both when a sending request lacks its key and when
    // a read carries one.
    expect(calls[0].headers?.['Idempotency-Key'] !== undefined).toBe(SENDING.has(path));
  });

  it('uploads the photo through it as the one multipart form', async () => {
    await TestBed.inject(ApiService).uploadProfilePhoto('7', new Blob(['jpeg']));
    expect(calls[0].url).toBe(new URL(environment.apiBaseUrl + 'profile_image', document.baseURI).href);
    // Here Content-Type is among the headers, unlike in the browser upload, where it must be left
    // to the browser.
    expect(Object.keys(calls[0].headers ?? {})).toEqual(['Authorization', 'Idempotency-Key', 'Content-Type']);
    // A blob cannot cross the native bridge as it is, so the form becomes a list of plain entries
    // with the file's bytes in base64. The blob in this test has no type, and the entry still says
    // image/jpg.
    expect(calls[0].data).toEqual([
      { type: 'string', key: 'user_id', value: '7' },
      {
        type: 'base64File',
        key: 'profile_image',
        fileName: 'name.jpg',
        contentType: 'image/jpg',
        value: btoa('jpeg'),
      },
    ]);
  });
});
