/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely, as the app reads them */
import { describe, expect, it } from 'vitest';
import { ASHA, NEHA, day, search, useServer } from './harness';

/**
 * The reset before each test also frees slots: one test confirms slot 14 of screen 1 for day(5),
 * and a later one holds the same slot again.
 */
const t = useServer();

/** Search, hold a slot and return the ids the flow carries on. */
async function hold(guests: string, screenId: string, timingId: string, user = ASHA, date = day(5)) {
  // A search comes first because add_booking needs the booking_id it returns. Each call therefore
  // starts a new booking request, even for the same user and date.
  const found = await t.call('book_screens', search(guests, date, user));
  // Stops here if the party fits no screen, so a failed search is not mistaken for a refused hold.
  expect(found.status).toBe('valid');
  const held = await t.call('add_booking', [
    ['user_id', user],
    ['screen_id', screenId],
    ['booking_id', String(found.booking_id)],
    ['timing_id', timingId],
  ]);
  // `held` is returned unchecked, since some callers expect the hold to be refused.
  return { found, held };
}

/**
 * Builds the body of add_order as ordered pairs: three head fields, then three for each line. With
 * two lines, indexes 0 to 2 are the head, 3 to 5 the first line and 6 to 8 the second; the pricing
 * test slices by these positions.
 */
function orderFields(
  userBookingId: string,
  lines: [string, string, string][],
  amount = '0',
): [string, string][] {
  const fields: [string, string][] = [
    ['user_id', ASHA],
    ['user_booking_id', userBookingId],
    ['amount', amount],
  ];
  // The index in the first bracket ties the three fields of a line together, as in
  // package_data[1][price] for the second line.
  lines.forEach(([id, price, qty], i) => {
    fields.push(
      [`package_data[${i}][package_id]`, id],
      [`package_data[${i}][price]`, price],
      [`package_data[${i}][quantity]`, qty],
    );
  });
  return fields;
}

describe('screens that fit a party', () => {
  // Both limits of a screen count as fitting. Note '8 ' with a trailing space, which must be
  // accepted as 8 and give the same screens as 7.
  it.each([
    ['4', ['1', '4', '5']],
    ['7', ['2', '4']],
    ['8 ', ['2', '4']],
    ['12', ['3', '6', '7']],
    ['15', ['3']],
  ])('%s guests get screens %j and a booking request', async (guests, ids) => {
    const r = await t.call('book_screens', search(guests));
    expect(r.status).toBe('valid');
    expect(r.booking_id).toEqual(expect.any(Number));
    expect(r.data.map((s: any) => s.screen_id)).toEqual(ids);
    for (const s of r.data) {
      // Checks the offered screens against their own limits, independently of the ids listed in
      // the table. Number('8 ') is 8, so the padded input compares correctly too.
      expect(Number(s.size_min)).toBeLessThanOrEqual(Number(guests));
      expect(Number(s.size_max)).toBeGreaterThanOrEqual(Number(guests));
      expect(s.screen_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/screens\/\d\.svg$/);
      expect(s.screen_name).toEqual(expect.any(String));
    }
  });

  // 9 falls into a gap: parties of 8 and of 12 both find screens, but no screen covers 9. '8,' is
  // refused although '8 ' passes, so blanks are tolerated and other characters are not. 2030-02-30
  // has a valid shape but is not a day of the calendar.
  it.each([
    ['9', day(5), /No screen can take 9 guests/],
    ['8,', day(5), /number of guests in digits/],
    ['6', day(-1), /from today onwards/],
    ['6', '2030-02-30', /valid date/],
  ])('refuses %j guests on %s', async (guests, date, message) => {
    const r = await t.call('book_screens', search(guests, date));
    expect(r).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(message),
    });
    // A refused search must not leave an id behind with which the client could go on to hold a
    // slot.
    expect(r.booking_id).toBeUndefined();
  });

  // Even identical searches get separate ids, so a hold made under one request is not tied to a
  // repeated search.
  it('each search is a new booking request', async () => {
    const a = await t.call('book_screens', search('6'));
    const b = await t.call('book_screens', search('6'));
    expect(b.booking_id).not.toEqual(a.booking_id);
  });
});

describe('time slots', () => {
  it('reports standing reservations as booked and refuses to hold them', async () => {
    const found = await t.call('book_screens', search('6'));
    const detail = await t.call('book_screen_detail', {
      user_id: ASHA,
      screen_id: '1',
      booking_id: String(found.booking_id),
    });
    expect(detail.status).toBe('valid');
    const timings = detail.data[0].timings;
    // The five slots of screen 1 in order. The second one, id 12, has a standing reservation,
    // which exists without any booking made in this test.
    expect(timings.map((x: any) => x.is_booked)).toEqual([0, 1, 0, 0, 0]);
    expect(timings[0]).toEqual({
      id: 11,
      title: '09:00 AM - 12:00 PM',
      is_booked: 0,
    });

    // Seeing is_booked is not enough: a client may send the slot anyway, so add_booking has to
    // refuse it by itself.
    const { held } = await hold('6', '1', '12');
    expect(held).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(/already booked/),
    });
  });

  // A hold is bound to user, slot and date. The test varies these in turn: another user is
  // refused, another date is free, and the same user may hold the slot again.
  it('a held slot is booked for others, while its holder may hold it again', async () => {
    const first = await hold('5', '1', '13');
    expect(first.held.status).toBe('valid');
    expect(first.held.data).toEqual({
      user_booking_id: expect.any(Number),
      booking_id: first.found.booking_id,
      screen_id: '1',
    });

    // Neha needs a request of her own, because a booking_id is not accepted from a different user.
    const other = await t.call('book_screens', search('5', day(5), NEHA));
    const seen = await t.call('book_screen_detail', {
      user_id: NEHA,
      screen_id: '1',
      booking_id: String(other.booking_id),
    });
    expect(seen.data[0].timings.find((x: any) => x.id === 13).is_booked).toBe(1);
    const refused = await hold('5', '1', '13', NEHA);
    expect(refused.held.status).toBe('invalid');

    // On another date the slot is free for everyone.
    expect((await hold('5', '1', '13', NEHA, day(6))).held.status).toBe('valid');

    // Runs a new search for Asha, so the second hold comes from another request. It must not be
    // blocked by her first one, and it gets a new user_booking_id.
    const again = await hold('5', '1', '13');
    expect(again.held.status).toBe('valid');
    expect(again.held.data.user_booking_id).not.toEqual(first.held.data.user_booking_id);
  });

  it('refuses a screen or slot the request cannot use', async () => {
    const found = await t.call('book_screens', search('12'));
    // A request for 12 guests, which the cases below complete. Their fields are spread after
    // these, so a case can also replace user_id or booking_id.
    const base = { user_id: ASHA, booking_id: String(found.booking_id) };
    // Each row breaks one link between request, screen and slot. Screen 1 is too small for 12
    // guests; screen 3 takes them, but slot 11 belongs to screen 1. Another user's request gets
    // the same message as one that does not exist, so the reply does not reveal that it does.
    const cases: [Record<string, string>, RegExp][] = [
      [{ screen_id: '1', timing_id: '11' }, /does not take 12 guests/],
      [{ screen_id: '3', timing_id: '11' }, /Time slot not found/],
      [{ screen_id: '99', timing_id: '11' }, /Screen not found/],
      [{ screen_id: '3', timing_id: '31', booking_id: '999' }, /Booking request not found/],
      [{ screen_id: '3', timing_id: '31', user_id: NEHA }, /Booking request not found/],
    ];
    for (const [fields, message] of cases) {
      const r = await t.call('add_booking', { ...base, ...fields });
      // The second argument labels a failure with the fields of its case, as all cases share one
      // test.
      expect(r, JSON.stringify(fields)).toMatchObject({
        status: 'invalid',
        message: expect.stringMatching(message),
        data: {},
      });
    }
  });
});

describe('orders', () => {
  it('prices the order itself and names its packages in line order', async () => {
    const { held } = await hold('6', '1', '14');
    const ub = String(held.data.user_booking_id);
    const packages = await t.call('screen_packages', {
      screen_id: '1',
      user_booking_id: ub,
    });
    expect(packages).toMatchObject({
      status: 'valid',
      screen_name: 'Aurora One',
      screen_max: 6,
    });
    // Amounts arrive both as numbers and as strings: Deluxe is '399', the others are numbers.
    // toEqual keeps the two apart, so this pins the mixture that a reader of the reply has to
    // handle.
    expect(packages.data.map((p: any) => [p.package_title, p.amount])).toEqual([
      ['Classic', 249.5],
      ['Deluxe', '399'],
      ['Kids Combo', 199],
    ]);

    // The client's total is ignored; lines go by their index, not by body order.
    const fields = orderFields(
      ub,
      [
        ['1', '249.5', '3'],
        ['2', '399', '1'],
      ],
      '1',
    );
    const order = await t.call('add_order', [
      ...fields.slice(0, 3),
      ...fields.slice(6),
      ...fields.slice(3, 6),
    ]);
    expect(order.status).toBe('valid');
    // The amount is worked out from the packages: 3 x 249.5 = 748.5, plus 1 x 399 gives 1147.5,
    // although the client sent '1' as its total.
    expect(order.data[0]).toMatchObject({
      order_id: expect.any(Number),
      screen_date: day(5),
      no_of_guests: 6,
      screen_name: 'Aurora One',
      amount: 1147.5,
      sceen_hours: '07:30 PM - 10:30 PM',
      packages: 'Classic x 3, Deluxe x 1',
      screen_image: expect.stringMatching(/\/pictures\/screens\/1\.svg$/),
    });
  });

  // The allowed quantity is 1 to 9, and the rows test the nearest values outside it, 0 and 10.
  // Package 3 is sent with a price, which does not help, since screen 1 does not offer it. The
  // cast keeps each line a tuple of three strings, as orderFields requires.
  it.each([
    ['no packages', [], /at least one package/],
    ['a package the screen does not offer', [['3', '549', '1']], /not offered/],
    ['quantity 0', [['1', '249.5', '0']], /1 to 9/],
    ['quantity 10', [['1', '249.5', '10']], /1 to 9/],
  ] as [string, [string, string, string][], RegExp][])('refuses %s', async (_, lines, message) => {
    // A valid hold comes first, so the refusal can only be caused by the order lines.
    const { held } = await hold('6', '1', '14');
    const r = await t.call('add_order', orderFields(String(held.data.user_booking_id), lines));
    expect(r).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(message),
    });
  });

  // The last key lacks the brackets around package_id. It must be reported as an invalid order,
  // not skipped, which would lead to the misleading message about a missing package.
  it('refuses order lines in a malformed bracket form', async () => {
    const { held } = await hold('6', '1', '14');
    const r = await t.call('add_order', [
      ['user_id', ASHA],
      ['user_booking_id', String(held.data.user_booking_id)],
      ['package_data[0]package_id', '1'],
    ]);
    expect(r).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(/Invalid order/),
    });
  });

  // Follows a booking to its end: hold, order, confirmation, then the views that must reflect it,
  // namely the list of upcoming bookings, the booking detail and the slots of the screen.
  it('confirms with a booking code, lists it as upcoming and books the slot for everyone', async () => {
    const { found, held } = await hold('6', '1', '14');
    const order = await t.call(
      'add_order',
      orderFields(String(held.data.user_booking_id), [['4', '199', '2']]),
    );
    const orderId = String(order.data[0].order_id);

    const confirmed = await t.call('confirm_order', {
      user_id: ASHA,
      order_id: orderId,
      transaction_id: 'hffyuxionk1696',
    });
    expect(confirmed).toMatchObject({
      status: 'valid',
      data: {
        user_booking_id: held.data.user_booking_id,
        order_code: expect.stringMatching(/^PEL\d{4}$/),
      },
    });
    // Kept for the repeat below, which sends a different transaction_id and must still get this
    // code instead of a second booking.
    const code = confirmed.data.order_code;
    // Asking again gives the same code.
    expect(
      (
        await t.call('confirm_order', {
          user_id: ASHA,
          order_id: orderId,
          transaction_id: 'x',
        })
      ).data.order_code,
    ).toBe(code);

    const upcoming = await t.call('my_bookings', {
      user_id: ASHA,
      booking_type: 'upcoming',
      page_index: '1',
    });
    // The count is 2 because Asha starts with one upcoming booking, PEL1001. The new one is looked
    // up by its code, so its position in the list does not matter.
    expect(upcoming.count).toBe(2);
    expect(upcoming.data.find((b: any) => b.order_code === code)).toMatchObject({
      screen_date: day(5),
      sceen_hours: '07:30 PM - 10:30 PM',
      no_of_guests: 6,
      amount: 398,
    });
    const detail = await t.call('booking_detail', {
      user_id: ASHA,
      order_id: orderId,
    });
    // Both views must agree on the amount, 2 x 199 = 398.
    expect(detail.data[0]).toMatchObject({
      order_code: code,
      packages: 'Kids Combo x 2',
      amount: 398,
    });

    const slots = await t.call('book_screen_detail', {
      user_id: ASHA,
      screen_id: '1',
      booking_id: String(found.booking_id),
    });
    // Asha asks with her own request and still sees 1: once confirmed, the slot is taken for its
    // former holder as well.
    expect(slots.data[0].timings.find((x: any) => x.id === 14).is_booked).toBe(1);
    // The request is used up.
    const rehold = await t.call('add_booking', {
      user_id: ASHA,
      screen_id: '1',
      booking_id: String(found.booking_id),
      timing_id: '15',
    });
    expect(rehold).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(/already confirmed/),
    });
  });

  // A request has one hold at a time, so taking slot 15 gives up slot 14. Confirming the earlier
  // order would book a slot that others may have taken since.
  it('an order of a replaced hold can no longer be confirmed', async () => {
    const { found, held } = await hold('6', '1', '14');
    const order = await t.call(
      'add_order',
      orderFields(String(held.data.user_booking_id), [['1', '249.5', '1']]),
    );
    // Uses the same booking_id on purpose. Calling `hold` again would start a new request and
    // leave the first hold in place.
    await t.call('add_booking', {
      user_id: ASHA,
      screen_id: '1',
      booking_id: String(found.booking_id),
      timing_id: '15',
    });
    const r = await t.call('confirm_order', {
      user_id: ASHA,
      order_id: String(order.data[0].order_id),
      transaction_id: 'x',
    });
    // The order itself was accepted earlier, so the hold has to be checked again at confirmation.
    expect(r).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(/no longer held/),
    });
  });
});

describe('my bookings', () => {
  it('splits upcoming from past and cancelled, each with its count', async () => {
    const upcoming = await t.call('my_bookings', {
      user_id: ASHA,
      booking_type: 'upcoming',
      page_index: '1',
    });
    expect(upcoming).toMatchObject({ status: 'valid', count: 1 });
    // Booking dates are relative to today, which keeps PEL1001 upcoming whenever the tests run.
    expect(upcoming.data.map((b: any) => [b.order_code, b.screen_date])).toEqual([['PEL1001', day(7)]]);
    // Lists the keys a booking entry must have; additional ones are allowed.
    expect(Object.keys(upcoming.data[0])).toEqual(
      expect.arrayContaining([
        'order_id',
        'order_code',
        'screen_image',
        'screen_name',
        'screen_date',
        'sceen_hours',
        'no_of_guests',
        'amount',
      ]),
    );

    const post = await t.call('my_bookings', {
      user_id: ASHA,
      booking_type: 'post',
      page_index: '1',
    });
    // 'post' selects the tab with both past and cancelled bookings. The next line fixes their
    // order, which does not follow the codes.
    expect(post).toMatchObject({ status: 'valid', count: 3 });
    expect(post.data.map((b: any) => b.order_code)).toEqual(['PEL1004', 'PEL1002', 'PEL1003']);
  });

  // An empty tab is not a failure, although its status reads 'invalid'. The count of 0 and the
  // empty list are what tell the two apart.
  it('answers "invalid" with count 0 when a tab is empty', async () => {
    const r = await t.call('my_bookings', {
      user_id: NEHA,
      booking_type: 'upcoming',
      page_index: '1',
    });
    expect(r).toMatchObject({ status: 'invalid', count: 0, data: [] });
  });
});

describe('cancellation', () => {
  it('cancels an upcoming booking and credits its amount to the wallet', async () => {
    // A reason made of blanks is accepted, while leaving the field out is refused in the table
    // further down.
    const r = await t.call('order_cancel', {
      user_id: ASHA,
      order_id: '1',
      reason: '   ',
    });
    expect(r.status).toBe('valid');
    expect(r.message).toMatch(/PEL1001.*1048/);

    const profile = await t.call('get_profile', { user_id: ASHA });
    // The refund is added to the starting balance: 499 + 1048 = 1547.
    expect(profile.data[0].balance).toBe(499 + 1048);
    const wallet = await t.call('transactions', { user_id: ASHA });
    // The refund is the first entry of the wallet, dated today. toEqual allows no further keys,
    // and the id may have any value.
    expect(wallet.data[0]).toEqual({
      id: expect.anything(),
      wallet_message: 'Refund for booking PEL1001',
      wallet_type: 'Credit',
      add_date: day(0),
      amount: 1048,
    });
    expect(wallet.data).toHaveLength(4);

    const upcoming = await t.call('my_bookings', {
      user_id: ASHA,
      booking_type: 'upcoming',
      page_index: '1',
    });
    // It was the only upcoming booking, so this tab is now empty and answers 'invalid'; the
    // booking has to appear in the other tab instead.
    expect(upcoming).toMatchObject({ status: 'invalid', count: 0 });
    const post = await t.call('my_bookings', {
      user_id: ASHA,
      booking_type: 'post',
      page_index: '1',
    });
    expect(post.data.map((b: any) => b.order_code)).toContain('PEL1001');
  });

  // `fields` is spread after user_id, so the row with NEHA replaces the user. Her attempt on
  // Asha's order gets the same message as an unknown order.
  it.each([
    ['a past booking', { order_id: '2', reason: 'late' }, /Past bookings/],
    ['a cancelled booking', { order_id: '4', reason: 'again' }, /already cancelled/],
    ['without a reason', { order_id: '1' }, /reason/],
    ["someone else's booking", { order_id: '1', reason: 'x', user_id: NEHA }, /Booking not found/],
    ['an unknown order', { order_id: '77', reason: 'x' }, /Booking not found/],
  ])('refuses %s and credits nothing', async (_, fields, message) => {
    const r = await t.call('order_cancel', { user_id: ASHA, ...fields });
    expect(r).toMatchObject({
      status: 'invalid',
      message: expect.stringMatching(message),
    });
    // The wallet is read again because a refusal message alone would not show that a credit had
    // been made before the check. It is Asha's balance in each case, including the one sent by
    // Neha.
    expect((await t.call('get_profile', { user_id: ASHA })).data[0].balance).toBe(499);
  });
});
