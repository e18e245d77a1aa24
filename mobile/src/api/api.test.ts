/*
 * Checks the requests that the api client's methods send, without a network: fetch and the clock
 * are faked, and each captured request is compared by method, path and body text. A test sets the
 * clock where the day matters, installs the fake fetch through capture(), awaits an api call, then
 * reads back the latest request. Three groups cover the local date and UTC offset added to
 * day-dependent calls, the escaping of path parameters, and default arguments with their JSON
 * bodies. The mocked clock is shared by the tests, while each capture() sets up its own fake
 * fetch.
 */
import { now } from '../platform/clock';
import { at } from '../test/at';
import { fakeFetch, fakeResponse, zonedDate } from '../test/fakes';
import { api } from './api';

// Jest hoists these mock calls above the imports, so the api module is loaded against the fakes
// rather than the real platform modules.
jest.mock('../platform/config', () => ({
  // capture() strips exactly this origin, so the two strings have to change together or every
  // exact path comparison fails.
  apiOriginSetting: () => 'http://localhost:8787',
  // Differs from the origin above on purpose of the comparison: a request sent here would keep its
  // full URL in the captured path and fail the test.
  productionOrigin: () => 'https://api.nimbrel.app',
}));
// Both functions return undefined until a test gives them a value, so a test that depends on the
// date must set the clock before calling the api.
jest.mock('../platform/clock', () => ({ now: jest.fn(), deviceTimeZone: jest.fn() }));

const clock = now as jest.Mock;

/**
 * Must run before the api call under test, because it installs the fake fetch. The returned
 * function looks up the last entry when it is called, not when it is created, so one capture
 * serves a whole series of calls.
 */
function capture() {
  // Every request is answered with an empty JSON object; the tests look at what was sent, not at
  // what comes back.
  const { calls } = fakeFetch(() => fakeResponse({ body: '{}' }));
  return () => {
    const call = at(calls, calls.length - 1);
    return {
      method: call.method,
      path: call.url.replace('http://localhost:8787', ''),
      body: call.body,
    };
  };
}

describe('local-day stamp', () => {
  // The 5th of March seen from four zones; the last two are just past local midnight while UTC
  // is still on the 4th.
  it.each([
    ['2025-03-05T10:00:00Z', 120, '2025-03-05', 120],
    ['2025-03-05T10:00:00Z', -300, '2025-03-05', -300],
    ['2025-03-05T10:00:00Z', 0, '2025-03-05', 0],
    ['2025-03-04T18:31:00Z', 330, '2025-03-05', 330],
    ['2025-03-04T22:00:30Z', 120, '2025-03-05', 120],
  ])('at %s with offset %i', async (utc, offset, localDate, utcOffsetMinutes) => {
    // The offset is in minutes east of UTC. For 18:31 on the 4th with 330, local time is 18:31
    // plus 5:30, or 00:01 on the 5th; with -300, 10:00 becomes 05:00 on the same day.
    clock.mockReturnValue(zonedDate(utc, offset));
    const last = capture();

    // Reads carry the stamp in the query string and have no body. The const assertion keeps each
    // pair a tuple, so TypeScript knows the first element is callable.
    for (const [read, path] of [
      [api.dashboard, '/api/dashboard'],
      [api.aquarium, '/api/aquarium'],
      [api.shop, '/api/shop'],
      [api.missed, '/api/missed'],
    ] as const) {
      // Each call is awaited before the next starts, since last() sees only the most recent
      // request.
      await read();
      expect(last()).toEqual({
        method: 'GET',
        path: `${path}?localDate=${localDate}&utcOffsetMinutes=${utcOffsetMinutes}`,
        body: undefined,
      });
    }

    // A fragment without braces, so it can stand alone or follow other fields. Bodies are compared
    // as text, which makes key order part of the expectation, and the offset is an unquoted
    // number.
    const stampBody = `"localDate":"${localDate}","utcOffsetMinutes":${utcOffsetMinutes}`;
    await api.completeChore(7);
    expect(last()).toEqual({ method: 'POST', path: '/api/chores/7/complete', body: `{${stampBody}}` });
    // The call's own field comes first and the stamp after it; the reverse order would fail the
    // text comparison.
    await api.checkHabit(7, 'negative');
    expect(last()).toEqual({ method: 'POST', path: '/api/habits/7/check', body: `{"direction":"negative",${stampBody}}` });
    await api.undoCompletion(7);
    expect(last()).toEqual({ method: 'POST', path: '/api/chores/7/undo', body: `{${stampBody}}` });
    await api.undoHabitCheck(7);
    expect(last()).toEqual({ method: 'POST', path: '/api/habits/7/undo', body: `{${stampBody}}` });
    await api.feedShark();
    expect(last()).toEqual({ method: 'POST', path: '/api/aquarium/feed', body: `{${stampBody}}` });
    await api.feedAll();
    expect(last()).toEqual({ method: 'POST', path: '/api/aquarium/feed-all', body: `{${stampBody}}` });
  });

  // The two instants are two minutes apart across a year's end, so a date remembered from the
  // first call would show up in the second.
  it('reads the clock afresh for every call', async () => {
    const last = capture();
    clock.mockReturnValue(zonedDate('2025-12-31T23:59:00Z', 0));
    await api.dashboard();
    expect(last().path).toContain('localDate=2025-12-31');
    clock.mockReturnValue(zonedDate('2026-01-01T00:01:00Z', 0));
    await api.dashboard();
    expect(last().path).toContain('localDate=2026-01-01');
  });
});

describe('path parameters', () => {
  // An unescaped slash would split the value into two path segments, and a space is not valid in a
  // URL. Encoded, the slash becomes %2F and the space %20.
  const awkward = 'a/b c';
  const enc = 'a%2Fb%20c';
  // Each call is wrapped in a function so that it runs inside the test, after the clock and the
  // fake fetch are in place.
  it.each([
    ['removeHouseholdMember', () => api.removeHouseholdMember(awkward), `/api/household/members/${enc}`],
    ['buyCoinPack', () => api.buyCoinPack(awkward), `/api/shop/coin-packs/${enc}`],
    ['updateChore', () => api.updateChore(awkward, aPayload()), `/api/chores/${enc}`],
    ['deleteChore', () => api.deleteChore(awkward), `/api/chores/${enc}`],
    ['muteChore', () => api.muteChore(awkward), `/api/chores/${enc}/mute`],
    ['completeChore', () => api.completeChore(awkward), `/api/chores/${enc}/complete`],
    ['checkHabit', () => api.checkHabit(awkward, 'positive'), `/api/habits/${enc}/check`],
    ['undoCompletion', () => api.undoCompletion(awkward), `/api/chores/${enc}/undo`],
    ['undoHabitCheck', () => api.undoHabitCheck(awkward), `/api/habits/${enc}/undo`],
    ['choreHistory', () => api.choreHistory(awkward), `/api/chores/${enc}/history`],
    ['claimRewardMail', () => api.claimRewardMail(awkward), `/api/rewards/inbox/${enc}/claim`],
    ['purchaseCosmetic', () => api.purchaseCosmetic(awkward), `/api/shop/${enc}/purchase`],
    ['unlockSpecies', () => api.unlockSpecies(awkward), `/api/shop/${enc}/unlock`],
    ['diamondSkipSpecies', () => api.diamondSkipSpecies(awkward), `/api/shop/${enc}/diamond-skip`],
    ['sellCosmetic', () => api.sellCosmetic(awkward), `/api/shop/${enc}/sell`],
    ['equipCosmetic', () => api.equipCosmetic(awkward), `/api/inventory/${enc}/equip`],
    ['buyBooster', () => api.buyBooster(awkward), `/api/shop/boosters/${enc}/buy`],
    ['activateBooster', () => api.activateBooster(awkward), `/api/shop/boosters/${enc}/activate`],
    ['reviveMissed', () => api.reviveMissed(awkward), `/api/missed/${enc}/revive`],
    ['completeMissed', () => api.completeMissed(awkward), `/api/missed/${enc}/complete`],
    ['dismissMissed', () => api.dismissMissed(awkward), `/api/missed/${enc}/dismiss`],
    ['ackScheduleNotice', () => api.ackScheduleNotice(awkward), `/api/schedule-notices/${enc}/ack`],
    ['undoScheduleNotice', () => api.undoScheduleNotice(awkward), `/api/schedule-notices/${enc}/undo`],
    ['updateRoom', () => api.updateRoom(awkward, {}), `/api/rooms/${enc}`],
    ['deleteRoom', () => api.deleteRoom(awkward), `/api/rooms/${enc}`],
    ['createSharkTask', () => api.createSharkTask(awkward, {}), `/api/rooms/${enc}/shark-tasks`],
    ['sharkRecommendations', () => api.sharkRecommendations(awkward), `/api/rooms/${enc}/shark-recommendations`],
    [
      'acceptSharkRecommendations',
      () => api.acceptSharkRecommendations(awkward, {}),
      `/api/rooms/${enc}/shark-recommendations/accept`,
    ],
    ['adoptPack', () => api.adoptPack(awkward), `/api/packs/${enc}`],
    ['dropPack', () => api.dropPack(awkward), `/api/packs/${enc}`],
    ['createPackTask', () => api.createPackTask(awkward, {}), `/api/packs/${enc}/tasks`],
  ])('%s encodes its parameter', async (_name, call, path) => {
    // Some rows, such as completeChore and checkHabit, stamp the local day and need a clock value;
    // the date itself is not compared here.
    clock.mockReturnValue(zonedDate('2025-03-05T10:00:00Z', 0));
    const last = capture();
    await call();
    // An exact match, so an added query string would fail too; method and body are left unchecked.
    expect(last().path).toBe(path);
  });

  // Digits, hyphens and underscores need no escaping, so ordinary ids must come through unchanged.
  it('leaves numbers and slugs as they are', async () => {
    const last = capture();
    await api.equipCosmetic('reef-arch');
    expect(last().path).toBe('/api/inventory/reef-arch/equip');
    await api.buyBooster('boost_xp');
    expect(last().path).toBe('/api/shop/boosters/boost_xp/buy');
    await api.deleteChore(42);
    expect(last().path).toBe('/api/chores/42');
  });
});

describe('defaults and bodies', () => {
  // Optional arguments appear both omitted and given, which pins the default: reviveMissed(9)
  // sends coins, muteChore(4) sends true, and deleteRoom(3) adds no withChores flag.
  it.each([
    ['deleteRoom without the flag', () => api.deleteRoom(3), 'DELETE', '/api/rooms/3', undefined],
    ['deleteRoom with chores', () => api.deleteRoom(3, true), 'DELETE', '/api/rooms/3?withChores=1', undefined],
    ['reviveMissed by default', () => api.reviveMissed(9), 'POST', '/api/missed/9/revive', '{"currency":"coins"}'],
    ['reviveMissed in diamonds', () => api.reviveMissed(9, 'diamonds'), 'POST', '/api/missed/9/revive', '{"currency":"diamonds"}'],
    ['muteChore by default', () => api.muteChore(4), 'POST', '/api/chores/4/mute', '{"muted":true}'],
    ['muteChore off', () => api.muteChore(4, false), 'POST', '/api/chores/4/mute', '{"muted":false}'],
    ['completeMissed carries no stamp', () => api.completeMissed(9), 'POST', '/api/missed/9/complete', undefined],
    ['logout has no body', () => api.logout(), 'POST', '/api/logout', undefined],
    ['setTimezone', () => api.setTimezone('Asia/Kolkata'), 'PUT', '/api/me/timezone', '{"timezone":"Asia/Kolkata"}'],
    ['deleteAccount', () => api.deleteAccount('DELETE'), 'DELETE', '/api/me', '{"confirmation":"DELETE"}'],
    ['updateMe sends the given object', () => api.updateMe({ displayName: 'Bo' }), 'PATCH', '/api/me', '{"displayName":"Bo"}'],
    ['loginEmail', () => api.loginEmail('a@b.c', 'pw'), 'POST', '/api/auth/login', '{"email":"a@b.c","password":"pw"}'],
    ['buyTraderOffer', () => api.buyTraderOffer('o1'), 'POST', '/api/trader/buy', '{"offerId":"o1"}'],
    ['recentDays carries no stamp', () => api.recentDays(), 'GET', '/api/chores/recent', undefined],
    ['householdWeek carries no stamp', () => api.householdWeek(), 'GET', '/api/household/week', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    const last = capture();
    await call();
    expect(last()).toEqual({ method, path, body });
  });
});

/**
 * The const assertion keeps literal types such as 'easy' instead of widening them to string. Only
 * the updateChore path test uses this payload, so its values reach no assertion.
 */
function aPayload() {
  return {
    title: 'Dishes',
    difficulty: 'easy',
    timeBlock: 'evening',
    taskType: 'chore',
    repeats: true,
    notificationsEnabled: true,
    freqInterval: 1,
    freqUnit: 'day',
  } as const;
}
