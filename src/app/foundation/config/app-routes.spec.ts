/*
 * Pins the path lookup case by case, then counts the route table itself. The lookup cases cover
 * group bases, parameterised values, a wrong letter case and values that no group holds.
 */
import { AppRoutes, buildRoutePath } from './app-routes';

describe('buildRoutePath', () => {
  it.each([
    ['t', '/m/t'],
    ['m', '/m/m'],
    ['splash', '/m/splash'],
    ['instance', '/auth/instance'],
    ['login-pin', '/auth/login-pin'],
    ['zepa', '/setup/zepa'],
    ['a-eform', '/activity/a-eform'],
    ['c-eform', '/calendar/c-eform'],
    ['a-info/:activityGuid', '/activity/a-info/:activityGuid'],
    ['activity', '/activity/activity'],
    ['s-list', '/service/s-list'],
    ['p-consent-list', '/profile/p-consent-list'],
    ['chat-content', '/chat/chat-content'],
    ['view', '/graph/view'],
    ['lobby/:videoRoomId', '/call/lobby/:videoRoomId'],
    // "call" is the base of two groups: the first one wins
    ['call', '/call/call'],
    ['video', '/call/video'],
    ['', ''],
    ['A-LIST', ''],
    ['nowhere', ''],
  ])('%s gives %s', (value, path) => {
    expect(buildRoutePath(value)).toBe(path);
  });

  // The one repeated value is "call", the base of both LOBBY and VIDEO_CALL. A new route raises
  // both counts; if only the first rises, its value already stands in the table.
  it('holds 72 members with 71 distinct values', () => {
    const values = Object.values(AppRoutes).flatMap((g) => Object.values(g) as string[]);
    expect(values.length).toBe(72);
    expect(new Set(values).size).toBe(71);
  });
});
