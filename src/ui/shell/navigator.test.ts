/*
 * Exercises the Navigator's stack without drawing anything. The tests push, replace and remove
 * entries, then compare the stack, written as one line of names, and the promises handed to the
 * openers. A promise settles when its entry leaves the stack, so several tests keep it and await
 * it only after the removal.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type StackEntry } from './navigator.ts';

const routes = new Set(['/splash', '/home', '/cart', '/productcard', '/orders']);
/**
 * Dialogs have no route, so they all read as 'dialog', bottom of the stack first.
 */
const names = (nav: Navigator) =>
  nav.entries.map((e: StackEntry) => (e.kind === 'route' ? e.route : 'dialog')).join(' ');

describe('Navigator', () => {
  it('starts on the initial route without arguments', () => {
    const nav = new Navigator(routes, '/splash');
    expect(names(nav)).toBe('/splash');
    expect(nav.entries[0]).toMatchObject({ kind: 'route', args: undefined });
  });

  it.each([
    ['pushNamed', '/splash /home /cart'],
    ['pushReplacementNamed', '/splash /cart'],
    ['pushNamedAndRemoveUntil', '/cart'],
  ] as const)('%s leaves the stack %s', (method, expected) => {
    const nav = new Navigator(routes, '/splash');
    nav.pushNamed('/home');
    // Starts from '/splash /home', so the three methods differ in what they take off: nothing,
    // '/home', or both.
    nav[method]('/cart', { key: '', label: '' });
    expect(names(nav)).toBe(expected);
  });

  it('hands the opener the very argument object and the popped result', async () => {
    const nav = new Navigator(routes, '/home');
    const product = { fname: 'Чай' };
    const args = { key: '5', productitem: product };
    const opened = nav.pushNamed<string>('/productcard', args);
    const top = nav.entries[1];
    // toBe compares identity, so a copied argument map would fail even with equal contents.
    expect(top.kind === 'route' && top.args).toBe(args);
    expect(top.kind === 'route' && top.args?.productitem).toBe(product);
    nav.pop('changed');
    await expect(opened).resolves.toBe('changed');
    expect(names(nav)).toBe('/home');
  });

  it('resolves the openers of replaced screens with no result', async () => {
    const nav = new Navigator(routes, '/home');
    const first = nav.pushNamed('/cart');
    const second = nav.pushNamed('/orders');
    // Takes off only '/orders', so the promise for '/cart' stays pending until the stack is
    // cleared below.
    nav.pushReplacementNamed('/productcard');
    await expect(second).resolves.toBeUndefined();
    nav.pushNamedAndRemoveUntil('/home');
    await expect(first).resolves.toBeUndefined();
    expect(names(nav)).toBe('/home');
  });

  it('keeps the last screen when popped and ignores entries already gone', () => {
    const nav = new Navigator(routes, '/home');
    nav.pop();
    expect(names(nav)).toBe('/home');
    nav.pushNamed('/cart');
    const cart = nav.entries[1];
    nav.pop();
    nav.pushNamed('/orders');
    // '/orders' now sits at index 1, where '/cart' was; removal goes by the entry object, so it
    // stays.
    nav.remove(cart);
    expect(names(nav)).toBe('/home /orders');
  });

  it('closes a dialog that is not on top without touching the screens above it', async () => {
    const nav = new Navigator(routes, '/home');
    const closed = nav.showDialog<number>(() => null);
    const dialog = nav.entries[1];
    nav.pushNamed('/cart');
    nav.remove(dialog, 7);
    await expect(closed).resolves.toBe(7);
    expect(names(nav)).toBe('/home /cart');
  });

  it.each([
    ['the back gesture takes it off and calls back', (nav: Navigator) => nav.pop(), 1],
    ['its release takes it off quietly', (_nav: Navigator, release: () => void) => release(), 0],
  ])('holds the back gesture for a view over the screens: %s', async (_case, end, backs) => {
    const nav = new Navigator(routes, '/home');
    nav.pushNamed('/cart', { key: '', label: '' });
    let called = 0;
    const release = nav.holdBack(() => called++);
    expect(names(nav)).toBe('/home /cart dialog');
    end(nav, release);
    // In the first case this comes after pop() but before the promise callback runs, and must not
    // cancel the call to onBack. In the second it is a repeated release, which does nothing.
    release();
    // onBack runs from a promise callback, so the count is right only after the pending microtasks
    // have run.
    await new Promise((resolve) => setTimeout(resolve));
    expect(called).toBe(backs);
    expect(names(nav)).toBe('/home /cart');
  });

  it('replaces one entry in place and keeps the screens above it', async () => {
    const nav = new Navigator(routes, '/splash');
    const splash = nav.entries[0];
    nav.pushNamed('/orders', { key: '3' });
    nav.replace(splash, '/home', { key: '', label: '' });
    expect(names(nav)).toBe('/home /orders');
    // The splash entry was replaced above, so this call finds no place for '/cart' and resolves at
    // once.
    await expect(nav.replace(splash, '/cart')).resolves.toBeUndefined();
    expect(names(nav)).toBe('/home /orders');
  });

  it('announces every change with a new snapshot', () => {
    const nav = new Navigator(routes, '/home');
    const seen: Array<readonly StackEntry[]> = [];
    const unsubscribe = nav.subscribe(() => seen.push(nav.getEntries()));
    nav.pushNamed('/cart');
    nav.pop();
    unsubscribe();
    nav.pushNamed('/orders');
    // Two entries after the push, one after the pop; the push after unsubscribing adds no third
    // snapshot.
    expect(seen.map((s) => s.length)).toEqual([2, 1]);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('refuses a route that has no screen', () => {
    const nav = new Navigator(routes, '/home');
    // The route is checked before the stack changes, and the error is thrown directly rather than
    // through a rejected promise.
    expect(() => nav.pushNamed('/nowhere')).toThrow('/nowhere');
    expect(names(nav)).toBe('/home');
  });
});
