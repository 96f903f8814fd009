/*
 * Checks how a content route's item parameter travels through its web address, using the app's own
 * linkingConfig in both directions.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linkingConfig } from './linking';

type Route = { name: string; params?: Record<string, unknown> };
const routeAt = (path: string): Route => {
  const state = getStateFromPath(path, linkingConfig as never) as { routes: Route[] };
  // The last route is the one addressed; initialRouteName puts Home beneath it.
  return state.routes[state.routes.length - 1];
};

describe('content routes by address', () => {
  it('a menu item handed in the app survives the trip through its address', () => {
    const item = { Ten: 'Giới thiệu', LienKet: '/pages/gioi-thieu.html', Ma: 'GT' };
    const path = getPathFromState({ routes: [{ name: 'WebviewDungChung', params: { item } }] } as never, linkingConfig as never);
    expect(path.startsWith('/web?item=')).toBe(true);
    expect(routeAt(path)).toMatchObject({ name: 'WebviewDungChung', params: { item } });
  });

  // Plain Ten and LienKet arrive as parameters of their own, while broken JSON and the array [1,2]
  // both leave item undefined.
  it.each([
    ['/web?Ten=A&LienKet=%2Fpages%2Fa.html', { Ten: 'A', LienKet: '/pages/a.html' }],
    ['/web?item=%7Bbroken', { item: undefined }],
    ['/html?item=%5B1%2C2%5D', { item: undefined }],
  ])('%s gives %j', (path, params) => expect(routeAt(path).params).toMatchObject(params));
});
