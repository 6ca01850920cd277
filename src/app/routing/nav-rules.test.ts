/*
 * Checks the routing rules by calling them directly with a sign-in state or a path, without
 * rendering a router. The tables cover a single redirect step, the place of the first render and
 * the bottom bar's state on a path. Paths are written out as literals, not built with routerPath,
 * so renaming a segment that a rule matches on fails a row here.
 */
import { describe, expect, it } from 'vitest';
import { ErrorAuthState, InitAuthState, LoadedAuthState, LoadingAuthState } from '@app/feature/shared/presentation/bloc/auth/auth-state';
import { appRedirect, RedirectLoopError, resolveRedirect } from './app-redirect';
import { branchIndexOf, isAddButtonHidden, isBottomBarHidden } from './nav-bar-visibility';
import { firstLocation } from './router-mixin';

describe('appRedirect', () => {
  const out = new LoadedAuthState(false);
  const signedIn = new LoadedAuthState(true);
  // A null target means the location stays as it is. Among these rows only a settled
  // LoadedAuthState moves the doctor; loading, initial and error states stay put.
  it.each([
    ['signed out anywhere', out, '/profile/cabinets', '/auth'],
    ['signed out on sign-in', out, '/auth', null],
    ['signed in on sign-in', signedIn, '/auth', '/home'],
    ['signed in elsewhere', signedIn, '/calendar', null],
    ['signed in on an unknown path', signedIn, '/nowhere', null],
    ['still checking', new LoadingAuthState(), '/auth', null],
    ['initial', new InitAuthState(), '/home', null],
    ['store unreadable', new ErrorAuthState('x'), '/home', null],
  ])('%s', (_what, state, location, target) => expect(appRedirect(state, location)).toBe(target));

  it('resolves chains and refuses endless ones', () => {
    expect(resolveRedirect(signedIn, '/auth')).toBe('/home');
    expect(resolveRedirect(out, '/home')).toBe('/auth');
    // Signed out on /home needs one redirect, so a limit of 0 is exceeded without building a real
    // cycle.
    expect(() => resolveRedirect(out, '/home', 0)).toThrow(RedirectLoopError);
  });
});

describe('firstLocation', () => {
  // The hint counts only until the check settles; after that the redirect from /auth decides,
  // whatever the hint says.
  it.each([
    ['no hint, still checking', new LoadingAuthState(), false, '/auth'],
    ['hint, still checking: the shell\'s skeleton', new LoadingAuthState(), true, '/home'],
    ['hint, nothing asked yet', new InitAuthState(), true, '/home'],
    ['hint, but the check found nobody', new LoadedAuthState(false), true, '/auth'],
    ['hint, but the store is unreadable', new ErrorAuthState('x'), true, '/auth'],
    ['no hint, yet the check found a doctor', new LoadedAuthState(true), false, '/home'],
  ])('%s', (_what, state, hinted, location) => expect(firstLocation(state, hinted)).toBe(location));
});

describe('bar visibility', () => {
  // /profiles gives -1 because a tab matches only its exact root or the root followed by a slash.
  it.each([
    ['/home', false, false, 0],
    ['/home/record_detail', false, false, 0],
    ['/home/record_detail/record_start', true, false, 0],
    ['/home/record_detail/record_start/record_materials', true, false, 0],
    ['/home/add_new_record_old', true, false, 0],
    ['/home/add_new_record_old/select_usluga_category', true, false, 0],
    ['/home/add_new_record_old/select_usluga_category/select_usluga/12', true, true, 0],
    ['/calendar', false, false, 1],
    ['/knowledge_base', false, false, 2],
    ['/profile/cabinets', false, false, 3],
    ['/profiles', false, false, -1],
  ])('%s: add button hidden %s, bar hidden %s, tab %i', (location, addHidden, barHidden, branch) => {
    expect(isAddButtonHidden(location)).toBe(addHidden);
    expect(isBottomBarHidden(location)).toBe(barHidden);
    expect(branchIndexOf(location)).toBe(branch);
  });
});
