/*
 * Checks the back-key policy as a table: each row gives a location as the router reports it and
 * the action one press must produce. The actions are built here again, so a changed kind, target
 * or delay in the policy fails a row.
 */
import { BackAction, backActionFor } from './back-key-policy';

const exit: BackAction = { kind: 'exit' };
const twice: BackAction = { kind: 'double-press-exit' };
const back: BackAction = { kind: 'history-back' };
const to = (route: string, delayMs = 0): BackAction => ({ kind: 'navigate', to: route, delayMs });

describe('back-key policy', () => {
  it.each<[string, BackAction]>([
    ['/home', twice],
    ['/login', to('introductionslider')],
    ['/introductionslider', twice],
    ['/verifyotp', exit],
    ['/verifyotp;phone_number=9876543210;mobile_code=%2B91', exit],
    ['/register;user_id=4', exit],
    ['/enquiry;room_id=2', to('home', 5)],
    ['/enquiry', to('home', 5)],
    ['/enquiryrequestsent', to('home')],
    ['/mybookings', to('home')],
    ['/booknow', to('home')],
    ['/paymentsuccess;user_booking_id=3;order_code=PEL1', to('home', 5)],
    // Whole-location rows do not match with parameters attached.
    ['/home;x=1', back],
    ['/mybookingsview;order_id=20;segment_title=upcoming', back],
    ['/explorescreen;screen_id=1;booking_id=2', back],
    ['/nointernet', back],
    ['/gallery', back],
  ])('%s', (location, action) => {
    // toEqual compares by content, which is needed because the policy returns its own objects, not
    // the ones built above.
    expect(backActionFor(location)).toEqual(action);
  });
});
