/*
 * Checks the route lookups by name, for tab routes and for routes at large, and then that a stack
 * entry gives out its arguments only when asked under its own route name.
 */
import { describe, expect, it } from 'vitest';
import { argsOf, Navigator, type RouteEntry } from './navigator.ts';
import { isRouteName, routeNames, tabRoute } from './routeArgs.ts';

describe('the route table', () => {
  it.each([
    ['/productcatalog', '/productcatalog', true],
    ['/menu', '/menu', true],
    ['/about', undefined, true],
    ['/nowhere', undefined, false],
    ['', undefined, false],
  ])('%j is a tab route %j and a route: %s', (name, tab, route) => {
    expect([tabRoute(name), isRouteName(name)]).toEqual([tab, route]);
  });

  it('hands a screen the arguments of its own route only', () => {
    const navigator = new Navigator(routeNames, '/home');
    const args = { key: '7' };
    void navigator.pushNamed('/orderdetail', args);
    const entry = navigator.entries[1] as RouteEntry;
    // The very object that was pushed comes back, not an equal copy.
    expect(argsOf(entry, '/orderdetail')).toBe(args);
    expect(() => argsOf(entry, '/orderdetailproducts')).toThrow('/orderdetailproducts');
  });
});
