/*
 * Pins the absolute paths of the listed routes, with nested ones written out in full, then checks
 * the general form of every identifier's path. Moving a parent route therefore fails its
 * children's rows as well.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, recordMaterialsPath, routerPath } from './app-router';

describe('routerPath', () => {
  it.each([
    [AppRouter.auth, '/auth'],
    [AppRouter.home, '/home'],
    [AppRouter.profile, '/profile'],
    [AppRouter.profileUslugaCategory, '/profile/usluga_category'],
    [AppRouter.profileCabinets, '/profile/cabinets'],
    [AppRouter.profileDateIntervals, '/profile/date_intervals'],
    [AppRouter.addNewRecord, '/home/add_new_record_old'],
    [AppRouter.selectedUslugi, '/home/add_new_record_old/selected_uslugi'],
    [AppRouter.selectUslugaCategory, '/home/add_new_record_old/select_usluga_category'],
    [AppRouter.selectUsluga, '/home/add_new_record_old/select_usluga_category/select_usluga'],
    [AppRouter.recordDetail, '/home/record_detail'],
    [AppRouter.recordStart, '/home/record_detail/record_start'],
    [AppRouter.recordEnd, '/home/record_end'],
    [AppRouter.calendar, '/calendar'],
    [AppRouter.knowledgeBase, '/knowledge_base'],
  ])('%s → %s', (route, path) => expect(routerPath(route)).toBe(path));

  it('gives every identifier a path', () => {
    // The values of a string enum are its identifiers alone, so this also reaches a route without
    // a row in the table. The pattern admits lower-case letters, underscores and slashes after the
    // leading slash.
    for (const route of Object.values(AppRouter)) expect(routerPath(route)).toMatch(/^\/[a-z_/]+$/);
    expect(recordMaterialsPath()).toBe('/home/record_detail/record_start/record_materials');
  });
});
