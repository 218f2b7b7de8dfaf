/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely, as the app reads them */
import { describe, expect, it } from 'vitest';
import { ASHA, AUTH, NEHA, OTP, RAVI_INACTIVE, day, useServer } from './harness';

/**
 * Called at module level, so its hooks cover each test below: one server for the file, and a reset
 * before every test. That is why the tests can rely on fixed figures such as a balance of 499, and
 * why none depends on what an earlier one changed.
 */
const t = useServer();

/**
 * Leaving out `code` drops the mobile_code field altogether instead of sending it empty, which
 * lets a test see what the server assumes when no country code is given.
 */
const login = (phone: string, code?: string) =>
  t.call('login', [
    ['phone_number', phone],
    ...(code === undefined ? [] : ([['mobile_code', code]] as [string, string][])),
    ['device_token', 'tok-1'],
    ['device_name', 'Pixel'],
    ['device_os', '14'],
    ['device_type', 'android'],
    ['app_version', '0.0.1'],
  ]);

/**
 * Succeeds only for a number that has logged in, so the sign-in tests call login first and then
 * this with the same number.
 */
const verify = (phone: string, otp: string, code = '+91') =>
  t.call('otp_verification', {
    mobile_code: code,
    otp_code: otp,
    phone_number: phone,
  });

describe('sign-in', () => {
  it('signs in a registered user with the development code', async () => {
    const r = await login('9876543210', '+91');
    expect(r).toMatchObject({
      status: 'valid',
      data: [{ phone_number: '9876543210', mobile_code: '+91', balance: 499 }],
    });
    // The reply mixes types: id is a number while is_registered is the string '1' or '0'.
    // toMatchObject compares strictly, so turning either into the other type fails here.
    const v = await verify('9876543210', OTP);
    expect(v.status).toBe('valid');
    expect(v.data[0]).toMatchObject({
      id: 1,
      name: 'Asha Menon',
      phone_number: '9876543210',
      is_registered: '1',
    });
  });

  // Follows one number through the whole path: login creates the user, verification reports '0',
  // register fills in the details, and the next verification reports '1'.
  it('makes a new number a new user who must register, then is registered', async () => {
    // No country code is sent here; the next line expects the server to have filled in +91.
    const r = await login('9555500001');
    expect(r.data[0].mobile_code).toBe('+91');
    const v = await verify('9555500001', OTP);
    expect(v.data[0].is_registered).toBe('0');
    // Form fields are text, so the numeric id becomes a string for register and is turned back
    // with Number(id) when the reply is compared.
    const id = String(v.data[0].id);
    // The ids 1, 2 and 3 belong to the users the harness names. The pattern is anchored at both
    // ends, so an id such as 12 would still pass.
    expect(id).not.toMatch(/^[123]$/);

    const reg = await t.call('register', {
      name: 'Kiran Rao',
      email: 'kiran@example.com',
      gander: 'male',
      user_id: id,
    });
    expect(reg).toMatchObject({
      status: 'valid',
      data: [
        {
          id: Number(id),
          name: 'Kiran Rao',
          phone_number: '9555500001',
          email: 'kiran@example.com',
          gander: 'male',
        },
      ],
    });
    // Register sent no picture, so the profile has to point at the default one. Only the end of
    // the address is matched because the host and port vary per run.
    expect(reg.data[0].profile_image).toMatch(/\/pictures\/profile\/default\.svg$/);
    expect((await verify('9555500001', OTP)).data[0].is_registered).toBe('1');
    // Signing in again finds the same user.
    await login('9555500001', '+91');
    expect(String((await verify('9555500001', OTP)).data[0].id)).toBe(id);
  });

  // Each row holds a function instead of a promise, so its request goes out inside the test, after
  // the reset, and not while the table is being built. The two-character slice of the one-time
  // password guards against a comparison that would accept a mere prefix.
  it.each([
    ['a short number', () => login('98765'), /10 digit/],
    ['letters', () => login('98765abcde'), /10 digit/],
    ['an unknown country code', () => login('9876543210', '+999'), /not supported/],
    ['a wrong one-time password', () => verify('9876543210', '9999'), /Invalid OTP/],
    ['a part of the one-time password', () => verify('9876543210', OTP.slice(0, 2)), /Invalid OTP/],
    ['a number that never logged in', () => verify('9111111111', OTP), /log in again/],
    [
      'registration of an unknown user',
      () =>
        t.call('register', {
          name: 'A',
          email: 'a@b.co',
          gander: 'male',
          user_id: '404',
        }),
      /User not found/,
    ],
    [
      'registration with a taken e-mail',
      () =>
        t.call('register', {
          name: 'A',
          email: 'neha.shah@example.com',
          gander: 'male',
          user_id: ASHA,
        }),
      /already registered/,
    ],
    [
      'registration without a gender',
      () =>
        t.call('register', {
          name: 'A',
          email: 'a@b.co',
          gander: '',
          user_id: ASHA,
        }),
      /gender/,
    ],
  ])('refuses %s with a message', async (_, send, message) => {
    // A refusal is a normal JSON reply with status 'invalid' and a message for the user. The
    // patterns match just the telling part, so the wording around it may change.
    expect(await send()).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(message),
    });
  });

  it('resends the code with a message', async () => {
    const r = await t.call('resend_otp', {
      mobile_code: '+91',
      phone_number: '9876543210',
    });
    expect(r).toMatchObject({
      status: 'valid',
      message: expect.stringMatching(/9876543210/),
    });
  });
});

describe('account status', () => {
  // Inactivity blocks booking but not login, verification, reading the profile or logout. Each of
  // these is asserted, so a blanket check on the account status at the start of every operation
  // would fail this test.
  it('reports the inactive account, which may sign in but not book', async () => {
    expect((await login('9000000002', '+91')).status).toBe('valid');
    expect((await verify('9000000002', OTP)).status).toBe('valid');
    const p = await t.call('get_profile', { user_id: RAVI_INACTIVE });
    expect(p.data[0]).toMatchObject({
      status: 'Inactive',
      name: 'Ravi Kumar',
      profile_image: '',
      balance: 0,
    });
    // The date lies ahead and a party of 5 fits a screen, so nothing but the account status is
    // left to cause the refusal.
    const booking = await t.call('book_screens', {
      user_id: RAVI_INACTIVE,
      name: 'Ravi',
      email: 'r@example.com',
      mobile_number: '9000000002',
      date: day(3),
      no_of_guests: '5',
    });
    expect(booking).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(/inactive/),
    });
    expect(
      (
        await t.call('logout', {
          user_id: RAVI_INACTIVE,
          device_token: 'tok-1',
        })
      ).status,
    ).toBe('valid');
  });

  // Shows that the state control patches a single field of one user, keyed by id, and that a reset
  // undoes it. Other tests may therefore change accounts without restoring them.
  it('can be switched off by a test', async () => {
    expect(
      (
        await t.control('/__test/state', {
          users: { [ASHA]: { status: 'Inactive' } },
        })
      ).ok,
    ).toBe(true);
    expect((await t.call('get_profile', { user_id: ASHA })).data[0].status).toBe('Inactive');
    // Reset by hand in the middle of the test, because the automatic one runs before the next
    // test, too late to be observed here.
    await t.control('/__test/reset');
    expect((await t.call('get_profile', { user_id: ASHA })).data[0].status).toBe('Active');
  });

  it('refuses an unknown or missing user', async () => {
    expect(await t.call('get_profile', { user_id: '404' })).toMatchObject({
      status: 'invalid',
      message: 'User not found',
    });
    expect((await t.call('get_profile', {})).status).toBe('invalid');
  });
});

describe('notifications', () => {
  // `count` is the number of unread notifications, not the length of `data`: at the start 2 of the
  // 3 are unread.
  it('counts unread ones until they are marked read', async () => {
    const before = await t.call('notifications', { user_id: ASHA });
    expect(before).toMatchObject({ status: 'valid', count: 2 });
    expect(before.data).toHaveLength(3);
    expect(before.data[0]).toMatchObject({
      title: 'Booking reminder',
      message: expect.any(String),
    });

    expect((await t.call('update_notification', { user_id: ASHA })).status).toBe('valid');
    // Marking as read changes the count from 2 to 0 but removes nothing, so the list still has 3
    // entries.
    const after = await t.call('notifications', { user_id: ASHA });
    expect(after.count).toBe(0);
    expect(after.data).toHaveLength(3);
    // Another user's are untouched.
    expect((await t.call('notifications', { user_id: RAVI_INACTIVE })).count).toBe(1);
  });

  it('a cancellation brings a new unread one', async () => {
    // Clears the unread ones first, so the count of 1 further down can come from the cancellation
    // alone.
    await t.call('update_notification', { user_id: ASHA });
    await t.call('order_cancel', {
      user_id: ASHA,
      order_id: '1',
      reason: 'plans changed',
    });
    const r = await t.call('notifications', { user_id: ASHA });
    expect(r.count).toBe(1);
    // The new notification is expected at index 0, ahead of the older ones.
    expect(r.data[0].title).toBe('Booking cancelled');
  });
});

describe('profile picture upload', () => {
  // These 12 bytes are compared again after the download, and their number is the size expected in
  // the request record.
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

  // Goes through t.raw because t.call sends every body form-encoded. No content-type is set: fetch
  // derives it from the FormData together with the multipart boundary, and a hand-written header
  // would lack that boundary. Passing null for `bytes` leaves the file part out.
  const upload = (bytes: Uint8Array<ArrayBuffer> | null, userId = ASHA, auth = AUTH) => {
    const body = new FormData();
    body.append('user_id', userId);
    if (bytes) body.append('profile_image', new Blob([bytes], { type: 'image/jpg' }), 'name.jpg');
    return t.raw('/pelloria/api/profile_image', {
      method: 'POST',
      headers: { authorization: auth },
      body,
    });
  };

  it('stores the picture, serves it and shows it in the profile', async () => {
    const r = await (await upload(PNG)).json();
    expect(r).toMatchObject({ status: 'valid', message: expect.any(String) });
    const url: string = r.data[0].profile_image;
    // The server listens on a free port, so the port is matched as digits instead of a fixed
    // number.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/uploads\//);

    const picture = await fetch(url);
    // The upload was labelled image/jpg, yet the picture is served as image/png, so the label sent
    // by the client does not decide the type.
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);
    expect((await t.call('get_profile', { user_id: ASHA })).data[0].profile_image).toBe(url);

    // The request record describes the file by name, declared type and size, here 12, and keeps
    // the fields in the order sent. It shows the client's own label image/jpg, unlike the served
    // type above.
    const [recorded] = await t.control('/__test/requests?op=profile_image');
    expect(recorded.fields).toEqual([
      ['user_id', ASHA],
      ['profile_image', { filename: 'name.jpg', type: 'image/jpg', size: PNG.length }],
    ]);
  });

  // The text file is also labelled image/jpg by `upload`, so it can be refused only on account of
  // its content.
  it.each([
    ['no file', null, /attach a picture/],
    ['a file that is not a picture', new TextEncoder().encode('hello'), /JPEG, PNG/],
  ])('refuses %s', async (_, bytes, message) => {
    const r = await (await upload(bytes)).json();
    expect(r).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(message),
    });
  });

  // A bad credential is answered with HTTP status 401, unlike the refusals above, which are read
  // from the status field of the reply.
  it('needs the credential', async () => {
    expect((await upload(PNG, ASHA, 'Basic eDp5')).status).toBe(401);
  });

  // t.call sends the form-encoded type, which cannot carry a file. The reply must name the
  // expected format instead of complaining about a missing picture.
  it('refuses a form-encoded body', async () => {
    const r = await t.call('profile_image', { user_id: NEHA });
    expect(r).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(/multipart/),
    });
  });
});

describe('catalogue and venue information', () => {
  it('searches rooms by name, and refuses a search without a match', async () => {
    // Reduces a reply to its room names. toEqual then checks their order as well as their
    // presence.
    const names = async (fields: Record<string, string>) =>
      (await t.call('rooms', fields)).data.map((r: any) => r.room_name);
    expect(await names({ user_id: ASHA })).toEqual([
      'Aurora Lounge',
      'Cedar Hall',
      'lotus suite',
      'Skyline Deck',
    ]);
    // The search ignores case and matches anywhere in the name: 'LO' finds the "Lo" of "Lounge" in
    // the second word and the "lo" at the start of "lotus".
    expect(await names({ user_id: ASHA, search: 'LO' })).toEqual(['Aurora Lounge', 'lotus suite']);
    // No match is reported as 'invalid' with the search term quoted, not as a valid reply with an
    // empty list.
    expect(await t.call('rooms', { user_id: ASHA, search: 'zzz' })).toMatchObject({
      status: 'invalid',
      message: 'No rooms found for "zzz"',
    });
  });

  // The keys descricption and sceen_name are part of the reply format and are matched letter for
  // letter, so changing their spelling on one side breaks this test.
  it('gives room details and screens with rich descriptions', async () => {
    const room = await t.call('room_details', { user_id: ASHA, room_id: '3' });
    expect(room.data[0]).toMatchObject({
      id: '3',
      room_name: 'lotus suite',
      descricption: expect.stringMatching(/<p>.*<strong>.*<ul><li>/),
    });
    const screens = await t.call('room_screens', {
      user_id: ASHA,
      room_id: '3',
    });
    expect(screens.data.map((s: any) => [s.screen_id, s.sceen_name])).toEqual([
      ['5', 'Screen 5 - Lotus Duo'],
      ['6', 'Screen 6 - Lotus Family'],
    ]);
    expect(
      (
        await t.call('screen_detail', {
          user_id: ASHA,
          room_id: '3',
          screen_id: '5',
        })
      ).data[0].descricption,
    ).toContain('<strong>');
    // Screen 1 exists, but room 3 lists just screens 5 and 6. The screen must belong to the room
    // that is asked for, so a lookup by screen_id alone would wrongly succeed.
    expect(
      (
        await t.call('screen_detail', {
          user_id: ASHA,
          room_id: '3',
          screen_id: '1',
        })
      ).status,
    ).toBe('invalid');
    // Needs no user_id. Here the id is a number, whereas room_screens gives screen_id as a string.
    const all = await t.call('all_screens');
    expect(all.data).toHaveLength(7);
    expect(all.data[0]).toMatchObject({
      id: 1,
      screen_name: 'Aurora One',
      sceen_name: 'Screen 1 - Aurora One',
    });
  });

  it.each(['pelloria', 'privacypolicy', 'termsconditions', 'screennote'])(
    'serves the page %s with markup',
    async (code) => {
      const r = await t.call('static_pages', { page_code: code });
      // The dot does not match a line break, so the markup has to run from the opening <p> to a
      // </ul> on one line.
      expect(r.data[0]).toMatchObject({
        page_title: expect.any(String),
        content: expect.stringMatching(/^<p>.*<\/ul>/),
      });
    },
  );

  it('answers settings as one record and the forms with messages', async () => {
    // `data` is a single object here, while most other replies carry an array. With GET the
    // harness sends no body.
    const settings = await t.call('settings', [], { method: 'GET' });
    expect(settings.data).toMatchObject({ company_toll_free: '18004251234' });
    const codes = await t.call('country_code', [], { method: 'GET' });
    expect(codes.data[0].mobile_code).toBe('+91');

    const contact = await t.call('contact_us', {
      name: 'Asha',
      email: 'asha@example.com',
      phone_number: '9876543210',
      description: 'Hello',
      user_id: ASHA,
    });
    expect(contact).toMatchObject({
      status: 'valid',
      message: expect.stringMatching(/Thank you, Asha/),
    });
    // A complete, acceptable enquiry. The two refusals below each replace one field through
    // spread, so the message can be traced to that field.
    const enquiry = {
      user_id: ASHA,
      room_id: '2',
      name: 'Asha',
      email: 'asha@example.com',
      phone_number: '9876543210',
      occasion_type: 'Birthday',
      start_date: day(10),
      no_of_guests: '12',
    };
    expect(await t.call('room_enquiry', enquiry)).toMatchObject({
      status: 'valid',
      message: expect.stringMatching(/Cedar Hall/),
    });
    // The date has the right shape but month 13, so a check of the digit pattern alone would let
    // it through.
    expect((await t.call('room_enquiry', { ...enquiry, start_date: '2026-13-01' })).message).toMatch(
      /valid date/,
    );
    expect((await t.call('room_enquiry', { ...enquiry, phone_number: '98765' })).message).toMatch(/10 digit/);
    const gallery = await t.call('gallery', { user_id: ASHA });
    expect(gallery.data[0]).toMatchObject({
      gallery_image: expect.stringMatching(/\/pictures\/gallery\/1\.svg$/),
      gallery_name: 'Aurora Lounge',
    });
  });
});
