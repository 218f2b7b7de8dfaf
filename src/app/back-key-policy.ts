/** What one press of the device back key does. */
export type BackAction =
  | { kind: 'double-press-exit' }
  | { kind: 'exit' }
  | { kind: 'navigate'; to: string; delayMs: number }
  | { kind: 'history-back' };

interface PolicyRow {
  /** Compare the whole location, or only its path (the text before the first ";"). */
  match: 'location' | 'path';
  value: string;
  action: BackAction;
}

const doubleExit: BackAction = { kind: 'double-press-exit' };
const exit: BackAction = { kind: 'exit' };
const to = (route: string, delayMs = 0): BackAction => ({ kind: 'navigate', to: route, delayMs });

/** First matching row wins; anything else steps back in the history. */
export const BACK_KEY_POLICY: readonly PolicyRow[] = [
  { match: 'location', value: '/home', action: doubleExit },
  { match: 'location', value: '/login', action: to('introductionslider') },
  { match: 'location', value: '/introductionslider', action: doubleExit },
  { match: 'path', value: '/verifyotp', action: exit },
  { match: 'path', value: '/register', action: exit },
  // Delayed so that every other handling of the same press has run first.
  { match: 'path', value: '/enquiry', action: to('home', 5) },
  { match: 'location', value: '/enquiryrequestsent', action: to('home') },
  { match: 'location', value: '/mybookings', action: to('home') },
  { match: 'location', value: '/booknow', action: to('home') },
  { match: 'path', value: '/paymentsuccess', action: to('home', 5) },
];

export function backActionFor(location: string): BackAction {
  const path = location.split(';')[0];
  const row = BACK_KEY_POLICY.find((r) => (r.match === 'location' ? location : path) === r.value);
  return row ? row.action : { kind: 'history-back' };
}

/** The window in which a second press on home or the introduction closes the app. */
export const DOUBLE_PRESS_WINDOW_MS = 3000;
export const PRESS_AGAIN_MESSAGE = 'press again to exit';
