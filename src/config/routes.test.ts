/*
 * Exercises the route table and the pure functions around it: the placeholder's title, the form
 * and uniqueness of the names, and which typed addresses survive start-up. No navigator is
 * involved; each case passes plain values in and compares the result.
 */
import { describe, expect, it } from 'vitest';
import {
  addressedRoute,
  comingSoonTitle,
  comingSoonTitles,
  isRouteName,
  routeNames,
} from './routes';

describe('routes', () => {
  it.each([
    { argument: 'Billing', title: 'Billing' },
    { argument: undefined, title: 'Coming Soon' },
    { argument: 42, title: 'Coming Soon' },
    { argument: { title: 'Billing' }, title: 'Coming Soon' },
  ])('"/coming-soon" opened with $argument is titled $title', ({ argument, title }) => {
    expect(comingSoonTitle(argument, comingSoonTitles['/coming-soon'])).toBe(title);
  });

  it('names every route as a lower-case path, once', () => {
    // A Set drops repeats, so a name listed twice makes it smaller than the array.
    expect(new Set(routeNames).size).toBe(routeNames.length);
    for (const name of routeNames) expect(name).toMatch(/^\/[a-z/-]*$/);
    expect(isRouteName('/customers/detail')).toBe(true);
    expect(isRouteName('/Customers')).toBe(false);
  });

  // Being a route is not enough: "/customers/detail" is one, but is not in the addressable set.
  // Trailing slashes are cut before the lookup, while ".." is not resolved, so
  // "/customers/../profile" matches no name.
  it.each([
    { path: '/customers/create', route: '/customers/create' },
    { path: '/customers/offline/', route: '/customers/offline' },
    { path: '/message-templates', route: null },
    { path: '/customers/detail', route: null },
    { path: '/dashboard', route: null },
    { path: '/login', route: null },
    { path: '/', route: null },
    { path: '/customers/../profile', route: null },
    { path: '/nowhere', route: null },
    { path: null, route: null },
  ])('an address of $path reopens $route after start-up', ({ path, route }) => {
    expect(addressedRoute(path)).toBe(route);
  });
});
