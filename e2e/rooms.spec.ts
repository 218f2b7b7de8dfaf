/*
 * These tests drive the party room screens from end to end: room details, the list of its screens,
 * the enquiry form and the room search. They act through the visible page, then compare the
 * requests recorded by `venue` with exact lists of name and value pairs, so both the order and the
 * absence of a field count. Most waits pair a path or request check with `noLoading`, because the
 * screens load their data after the path has changed. Failures are planted with `venue.fault` just
 * before the step that should meet them.
 */
import { expect, test, type AppDriver } from './fixtures';

/** Picks the earliest date the enquiry's picker offers and confirms it. */
async function pickEarliestDate(app: AppDriver): Promise<string> {
  await app.pickDate('Start Time');
  // The button's visible text becomes the chosen date once the picker is confirmed, so the date is
  // read from there.
  const chosen = (await app.screen().getByRole('button', { name: 'Start Time' }).innerText()).trim();
  // The caller expects this same string in the request's `start_date`, so a label that was still a
  // placeholder must fail here and not later.
  expect(chosen).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  return chosen;
}

/** Steps back through the title bar's arrow of the screen on top. */
async function backArrow(app: AppDriver): Promise<void> {
  await app.screen().locator('ion-back-button').click();
}

test.describe('party room, its screens and an enquiry', () => {
  test('home → room → explore → screen → back → enquiry → sent → back key home', async ({
    app,
    venue,
    errors,
  }) => {
    await app.openSignedIn('/home');
    await app.noLoading();
    await app
      .screen()
      .getByRole('button', { name: /aurora lounge/i })
      .first()
      .tap();

    await app.expectPath('/partyrooms');
    const room = app.screen();
    await expect(room.getByRole('heading', { level: 1, name: 'Aurora Lounge' })).toBeVisible();
    // The description arrives as markup and shows formatted.
    await expect(room.locator('.rich-text strong')).toHaveText('small celebrations');
    await expect(room.locator('.rich-text li')).toHaveCount(3);
    await app.a11y();

    await room.getByRole('button', { name: 'Explore' }).click();
    await app.expectPath('/explorelistscreen');
    // The room id travels in the address as a matrix parameter, so the list screen can be opened
    // with it directly.
    expect(app.page.url()).toContain(';room_id=1');
    const list = app.screen();
    await expect(list.getByText('No of people 4 to 6')).toBeVisible();
    await app.a11y();

    await list.getByRole('button', { name: /Screen 2 - Aurora Two/ }).click();
    await app.expectPath('/exploreview');
    await expect(
      app.screen().getByRole('heading', { level: 1, name: 'Screen 2 - Aurora Two' }),
    ).toBeVisible();
    await expect(app.screen().getByText('No of people 6 to 8')).toBeVisible();
    const detail = await venue.requests('screen_detail');
    // `at(-1)` takes the latest request. The pairs are compared in order, so a moved, missing or
    // extra field fails.
    expect(detail.at(-1)?.fields).toEqual([
      ['user_id', '1'],
      ['room_id', '1'],
      ['screen_id', '2'],
    ]);
    await app.a11y();

    // Coming back reloads each screen below.
    await backArrow(app);
    await app.expectPath('/explorelistscreen');
    // Exactly two: one request from the first visit and one from the return. The count is polled
    // because the reload starts after the path has changed.
    await expect.poll(async () => (await venue.requests('room_screens')).length).toBe(2);
    await app.noLoading();
    await backArrow(app);
    await app.expectPath('/partyrooms');
    // The same count for the room itself: opened from home once, then shown again by the second
    // step back.
    await expect.poll(async () => (await venue.requests('room_details')).length).toBe(2);
    await app.noLoading();

    await app.screen().getByRole('button', { name: 'Enquiry Now' }).click();
    await app.expectPath('/enquiry');
    // The form makes its account check on opening. Filling starts only after that request has gone
    // out and loading has ended, so typing does not overlap with it.
    await expect.poll(async () => (await venue.requests('get_profile')).length).toBeGreaterThan(0);
    await app.noLoading();
    await app.a11y();

    await app.fill({
      Name: 'Asha Menon',
      Email: 'asha@example.com',
      Mobile: '9876543210',
      'Occasion Type': 'Birthday',
      'No. of Guests': '8',
    });
    const date = await pickEarliestDate(app);
    await app.screen().getByRole('button', { name: 'Submit Now' }).click();

    await app.expectPath('/enquiryrequestsent');
    const sent = app.screen();
    await expect(sent.getByRole('heading', { name: 'Request Sent!' })).toBeVisible();
    await expect(sent.getByText('Your request sent to Contact you soon...')).toBeVisible();
    // Takes the first recorded enquiry. `date` is whatever the picker offered that day, so the
    // expectation holds on whichever day the test runs.
    const [enquiry] = await venue.requests('room_enquiry');
    expect(enquiry.fields).toEqual([
      ['user_id', '1'],
      ['room_id', '1'],
      ['name', 'Asha Menon'],
      ['email', 'asha@example.com'],
      ['phone_number', '9876543210'],
      ['occasion_type', 'Birthday'],
      ['start_date', date],
      ['no_of_guests', '8'],
    ]);
    await app.a11y();

    // The back key leaves for home from here, and does not return to the form that has just been
    // sent.
    await app.backKey();
    await app.expectPath('/home');
    expect(errors).toEqual([]);
  });

  test('the enquiry form holds back until every rule passes, then checks the number length', async ({
    app,
    venue,
  }) => {
    await app.openSignedIn('/enquiry;room_id=2');
    await app.noLoading();
    const form = app.screen();
    // Submitting the untouched form is what brings up all six messages together.
    await form.getByRole('button', { name: 'Submit Now' }).click();
    for (const message of [
      'Enter Name',
      'Enter Email Address.',
      'Enter Mobile Number.',
      'Enter Occasion Type',
      'Select Date',
      'Enter Number of Guests',
    ]) {
      await expect(form.getByText(message, { exact: true })).toBeVisible();
    }
    // Three values are wrong on purpose, and each is stopped at a different stage: the capital
    // letter in the email by its inline rule, the nine digits of 987654321 by the length alert,
    // and 16 guests by the limit of 15. The steps below correct them one at a time in that order.
    await app.fill({
      Name: 'Asha Menon',
      Email: 'Asha@example.com',
      Mobile: '987654321',
      'Occasion Type': 'Team day',
      'No. of Guests': '16',
    });
    await pickEarliestDate(app);
    await expect(form.getByText('Please provide valid Email Address.')).toBeVisible();
    // A message leaves as soon as its field is corrected, with no second submit.
    await expect(form.getByText('Enter Name', { exact: true })).toHaveCount(0);
    await form.getByRole('button', { name: 'Submit Now' }).click();
    // A failing inline rule stops the send without an alert.
    await expect(app.page.locator('ion-alert')).toHaveCount(0);

    // Only the email changes, so the inline rules now pass and the nine-digit number is the next
    // thing to stop the form.
    await app.fill({ Email: 'asha@example.com' });
    await form.getByRole('button', { name: 'Submit Now' }).click();
    await expect(app.alert()).toContainText('Enter a valid 10 digits mobile number');
    await app.closeAlert();

    // With ten digits in place, the 16 guests are the only obstacle left.
    await app.fill({ Mobile: '9876543210' });
    await form.getByRole('button', { name: 'Submit Now' }).click();
    await expect(app.alert()).toContainText('Maximum 15 members only');
    await app.closeAlert();
    // Submit was pressed four times, and not one of those presses reached the server.
    expect(await venue.requests('room_enquiry')).toEqual([]);

    // The back arrow ends the enquiry on home.
    await form.getByRole('button', { name: 'Back to home' }).click();
    await app.expectPath('/home');
  });

  test('an inactive account is signed out when the enquiry opens', async ({ app }) => {
    // The account check answers for user 2, so the form's own opening request is what ends the
    // session.
    await app.openSignedIn('/enquiry;room_id=1', { id: '2' });
    await expect(app.alert()).toContainText('Your Account is Inactive,Please contact Admin');
    // The alert has not been closed at this point, so the move to the introduction does not wait
    // for it to be dismissed.
    await app.expectPath('/introductionslider');
    // Both keys have to go: the route tests show that a leftover `user_id` alone still counts as
    // signed in.
    expect(await app.store('user_id')).toBeNull();
    expect(await app.store('is_logged_in')).toBeNull();
  });

  test('room details: a refusal and a failure are told, and the actions wait for a room', async ({
    app,
    venue,
  }) => {
    await venue.fault('room_details', { kind: 'refuse', message: 'Room closed for repairs' });
    await app.openSignedIn('/partyrooms;room_id=1');
    await expect(app.alert()).toContainText('Room closed for repairs');
    await app.closeAlert();
    await app.noLoading();
    // With no room loaded there is nothing to explore or enquire about, so both actions stay
    // disabled even after the alert is closed.
    await expect(app.screen().getByRole('button', { name: 'Explore' })).toBeDisabled();
    await expect(app.screen().getByRole('button', { name: 'Enquiry Now' })).toBeDisabled();

    // A reply that is not JSON gets the same "No Network" wording as an HTTP 500 does in the
    // search test below.
    await venue.fault('room_details', { kind: 'nonjson' });
    await app.openSignedIn('/partyrooms;room_id=1');
    await expect(app.alert()).toContainText('No Network');
    await app.closeAlert();
    await app.noLoading();
  });

  test('a hostile room description shows formatted and runs nothing', async ({ app, venue, errors }) => {
    // The markup mixes a harmless `em` with two ways of running code, a script element and an
    // `onerror` handler on a picture that cannot load. Either one would leave a mark in
    // `window.pwned`.
    await venue.state({
      rooms: {
        '1': {
          descricption:
            '<p>Safe <em>words</em></p><script>window.pwned = "script"</script>' +
            '<img src=x onerror="window.pwned = \'img\'">',
        },
      },
    });
    await app.openSignedIn('/partyrooms;room_id=1');
    const body = app.screen().locator('.rich-text');
    // The harmless formatting has to survive; dropping all markup would also pass the checks that
    // follow.
    await expect(body.locator('em')).toHaveText('words');
    await expect(body.locator('script')).toHaveCount(0);
    await expect(body.locator('[onerror]')).toHaveCount(0);
    // Give a broken picture's error handler the chance it must not have.
    await app.page.waitForTimeout(500);
    expect(await app.page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
    // Messages that mention sanitizing are expected with this markup and are filtered out; any
    // other recorded error still fails the test.
    expect(errors.filter((e) => !/sanitizing/i.test(e))).toEqual([]);
  });
});

test.describe('room search', () => {
  test('typed text, no match, and an empty search', async ({ app, venue }) => {
    await app.openSignedIn('/searchlist');
    const screen = app.screen();
    const field = screen.getByRole('searchbox');
    await expect(field).toBeVisible();
    // Opening the screen asks for nothing.
    expect(await venue.requests('rooms')).toEqual([]);
    await app.a11y();

    await field.fill('Cedar');
    await field.press('Enter');
    await expect(screen.getByRole('button', { name: 'Cedar Hall' })).toBeVisible();
    // One result for "Cedar", none for "zzz" and four for an empty search: the counts show that
    // each search replaces the previous list.
    await expect(screen.locator('.result')).toHaveCount(1);
    await app.a11y();

    await field.fill('zzz');
    await field.press('Enter');
    await expect(screen.getByText('No rooms found for "zzz"')).toBeVisible();
    await expect(screen.locator('.result')).toHaveCount(0);
    await app.a11y();

    await field.fill('');
    await field.press('Enter');
    await expect(screen.locator('.result')).toHaveCount(4);
    await expect(screen.getByText('No rooms found for "zzz"')).toHaveCount(0);
    // Names show each word with a capital first letter.
    await expect(screen.locator('.caption', { hasText: 'lotus suite' })).toHaveCSS(
      'text-transform',
      'capitalize',
    );

    // One entry for each press of Enter. The empty search leaves the `search` field out altogether
    // and does not send it with an empty value.
    const sent = (await venue.requests('rooms')).map((r) => r.fields);
    expect(sent).toEqual([
      [
        ['user_id', '1'],
        ['search', 'Cedar'],
      ],
      [
        ['user_id', '1'],
        ['search', 'zzz'],
      ],
      [['user_id', '1']],
    ]);

    await screen.getByRole('button', { name: /lotus suite/i }).click();
    await app.expectPath('/partyrooms');
    expect(app.page.url()).toContain(';room_id=3');
    await backArrow(app);
    await app.expectPath('/searchlist');
    // The results survive the trip.
    await expect(app.screen().locator('.result')).toHaveCount(4);
  });

  test('a failed search keeps the earlier results and says "No Network"', async ({ app, venue }) => {
    await app.openSignedIn('/searchlist');
    const field = app.screen().getByRole('searchbox');
    await field.fill('a');
    await field.press('Enter');
    // `count()` below does not wait, so the first results must have arrived before it is read.
    await expect(app.screen().locator('.result')).not.toHaveCount(0);
    const shown = await app.screen().locator('.result').count();
    // Planted after the first search has succeeded, so only the repeated search fails and there
    // are earlier results to keep.
    await venue.fault('rooms', { kind: 'http500' });
    await field.press('Enter');
    await expect(app.alert()).toContainText('No Network');
    await app.closeAlert();
    await expect(app.screen().locator('.result')).toHaveCount(shown);
    await app.noLoading();
  });
});
