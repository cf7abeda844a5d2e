/*
 * Checks which addresses reopen their screen after start-up and which give null.
 */
import { describe, expect, it } from 'vitest';
import { addressedRoute } from './routes';

describe('routes', () => {
  // Trailing slashes are dropped, but case and ".." are compared as written; '/customers/detail'
  // is a route, yet needs an argument.
  it.each([
    { path: '/customers/create', route: '/customers/create' },
    { path: '/customers/offline/', route: '/customers/offline' },
    { path: '/message-templates', route: null },
    { path: '/customers/detail', route: null },
    { path: '/dashboard', route: null },
    { path: '/login', route: null },
    { path: '/', route: null },
    { path: '/customers/../profile', route: null },
    { path: '/Customers', route: null },
    { path: '/nowhere', route: null },
    { path: null, route: null },
  ])('an address of $path reopens $route after start-up', ({ path, route }) => {
    expect(addressedRoute(path)).toBe(route);
  });
});
