/*
 * Drives the overview's class on fakes and checks what it requests, what it builds from the report
 * and how it cleans up. Loading is expected to begin as soon as the screen is built, so the tests
 * call no start hook. The organisation must answer first, then the session user, and only then do
 * the report and boat requests go out. Each of these steps is made to fail or stay open in turn,
 * with the loader's show and hide calls watched along the way. Most tests end by destroying the
 * screen, which also stops it following the window's online and offline events.
 */
import { Observable, Subject, of } from 'rxjs';

import { screenLife } from '../../../testing/screen-life';
import { Calls, fakeAlerts, fakeApi } from '../../../testing/fake-api';
import { OverviewComponent } from './overview.component';

const ORG = { _id: '5bc5f270b0ea2500342edaca', name: 'Org', countryId: 'c1', location: { latitude: -33, longitude: -72 } };

/**
 * The options replace the organisation's answer, give a user id known from the start, or make the
 * session answer carry no user.
 */
function makeScreen(answers: Record<string, unknown>, options: { organization?: Observable<unknown>; userId?: string; noUser?: boolean } = {}) {
  const calls: Calls = {};
  // Shared by the two functions below: getUserId returns undefined until getData has run, unless
  // an id was passed in.
  let userId = options.userId;
  const currentUser = {
    getData: vi.fn(() => {
      // Leaves the shared id unset, so getUserId still gives undefined after the session has
      // answered.
      if (options.noUser) return of({ name: '', userData: {}, userType: '' });
      userId = '6a2000000000000000000001';
      return of({ name: 'Ana', userData: { _id: userId }, userType: 'person' });
    }),
    getUserId: () => userId,
  };
  const organization = {
    whenLoaded: vi.fn(() => options.organization ?? of(ORG)),
    getOrganizationId: () => ORG._id,
  };
  const loader = { show: vi.fn(), hide: vi.fn() };
  const translation = { translate: (key: string) => `t:${key}`, getLanguage: () => 'en' };
  const alerts = fakeAlerts();
  const state = { go: vi.fn() };
  const changes = { markForCheck: vi.fn() };
  const screen = screenLife().build(() => new OverviewComponent(
    fakeApi(answers, calls) as never,
    currentUser as never,
    organization as never,
    loader as never,
    translation as never,
    alerts as never,
    state as never,
    changes as never,
  ));
  return { screen, calls, loader, alerts, state, currentUser };
}

/**
 * Dates are taken relative to the current time, so the catch falls at the end of the seven-day
 * report whenever the tests run. The species has both a plain name and names by language, because
 * the chart and the map legend use different ones.
 */
const entry = {
  specieName: 'Jurel',
  countryNames: { en: 'Jack mackerel', es: 'Jurel' },
  amount: 10,
  arrivals: [{ date: new Date().toISOString(), amount: 10 }],
  departure: { date: new Date(Date.now() - 3600_000).toISOString() },
  arrival: { date: new Date().toISOString() },
  fishingCenters: [{ latitude: -33, longitude: -72 }],
};

describe('OverviewComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('sends nothing before the current organisation is loaded, then asks for the report of the session user', () => {
    const organization = new Subject<unknown>();
    // The Subject holds the organisation back, so the checks before its first emission see the
    // loader shown and no request sent.
    const { screen, calls, loader } = makeScreen({ getUserFishingReport: [entry], getUserBoatsByOrganization: [{ _id: 'b' }] }, { organization });
    expect(loader.show).toHaveBeenCalledTimes(1);
    expect(calls['getUserFishingReport']).toBeUndefined();
    expect(calls['getUserBoatsByOrganization']).toBeUndefined();

    organization.next(ORG);
    // Unpacks the arguments of the first recorded call; the 7 is the number of days asked for.
    const [[orgId, userId, days, date]] = calls['getUserFishingReport'] as [string, string, number, string][];
    expect([orgId, userId, days]).toEqual([ORG._id, '6a2000000000000000000001', 7]);
    // The value depends on the clock, so only its shape is checked: a UTC ISO text with
    // milliseconds.
    expect(date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(calls['getUserBoatsByOrganization']).toEqual([['6a2000000000000000000001', ORG._id]]);
    expect(screen.mapCenter).toEqual([-33, -72]);
    // The order turns round here: the map centre is latitude then longitude, [-33, -72], while the
    // wind map's address takes longitude first, "-72,-33".
    expect(screen.windMap).toMatch(/#current\/wind\/surface\/level\/orthographic=-72,-33,3000$/);
    expect(screen.fishingZones).toHaveLength(1);
    expect(screen.fishingZonesLegend.map((l) => l[0])).toEqual(['Jack mackerel']);
    // Seven slots, one per day with the latest last, so today's amount of 10 lands in the final
    // one. The label is the translated specieName, whereas the zones legend above shows the
    // English country name.
    expect(screen.stackChartLegend?.datasets[0]).toMatchObject({ label: 't:Jurel', data: [0, 0, 0, 0, 0, 0, 10] });
    expect(screen.showLegend).toBe(true);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    screen.ngOnDestroy();
  });

  it('an organisation that cannot be loaded: no request, the loader is hidden, the failure is told and "try again" loads it', () => {
    let loads = 0;
    // The first subscription errors and the later one emits and completes, so a single observable
    // serves both the failure and the retry.
    const { screen, calls, loader } = makeScreen(
      { getUserFishingReport: [entry] },
      { organization: new Observable((subscriber) => (loads++ === 0 ? subscriber.error(new Error('no org')) : (subscriber.next(ORG), subscriber.complete()))) },
    );
    expect(Object.keys(calls)).toEqual([]);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    expect(screen.reportRead.failed).toBe(true);
    screen.getReport();
    // Two loads and one report request: a retry starts again from the organisation, not from the
    // report.
    expect([loads, screen.reportRead.failed, calls['getUserFishingReport']?.length]).toEqual([2, false, 1]);
    screen.ngOnDestroy();
  });

  it('a session answer without a user id sends neither the report nor the boat request', () => {
    const { screen, calls, loader, currentUser } = makeScreen({}, { noUser: true });
    expect(currentUser.getData).toHaveBeenCalled();
    // An empty record means that no API method at all was called.
    expect(Object.keys(calls)).toEqual([]);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    screen.ngOnDestroy();
  });

  it('a failed report hides the loader, builds nothing and is told; "try again" reads the report again', () => {
    let reads = 0;
    const { screen, loader, calls } = makeScreen({ getUserFishingReport: () => (reads++ === 0 ? new Error('500') : [entry]), getUserBoatsByOrganization: [{}] });
    expect(loader.hide).toHaveBeenCalledTimes(1);
    expect(screen.showLegend).toBe(false);
    expect(screen.stackChartLegend).toBeUndefined();
    // A failed read is kept apart from an empty report: failed is true while reportIsEmpty stays
    // false.
    expect([screen.reportIsEmpty, screen.reportRead.failed]).toEqual([false, true]);
    screen.getReport();
    expect(calls['getUserFishingReport']).toHaveLength(2);
    expect([screen.reportRead.failed, screen.showLegend]).toEqual([false, true]);
    screen.ngOnDestroy();
  });

  // Columns are the case, the boats answer, the organisation's addBoatsByCollaborator flag and the
  // number of alerts expected. Only a successful, empty answer without the flag reminds the user;
  // a failed read does not show that there are no boats.
  it.each([
    ['no boats', [], false, 1],
    ['no boats, boats kept by collaborators', [], true, 0],
    ['one boat', [{ _id: 'b' }], false, 0],
    ['a failed read', new Error('500'), false, 0],
  ])('boat reminder with %s', async (_case, boats, byCollaborator, alerts) => {
    const { screen, alerts: kit, state } = makeScreen(
      { getUserBoatsByOrganization: boats },
      { organization: of({ ...ORG, addBoatsByCollaborator: byCollaborator }), userId: 'u-known' },
    );
    expect(kit.create).toHaveBeenCalledTimes(alerts);
    // Only the row that expects an alert has a recorded call to unpack; in the others calls[0]
    // would be undefined.
    if (alerts) {
      const { header, buttons } = kit.create.mock.calls[0][0];
      expect(header).toBe('t:please-register-your-boat');
      expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Ok', 't:boat-register']);
      // Runs the second button's handler by hand, as a tap on it would, to check that it leads to
      // the boats screen.
      buttons[0].handler();
      expect(state.go).toHaveBeenCalledWith('root.orgHome.my_boats');
    }
    screen.ngOnDestroy();
  });

  it('left before the report arrives: the loader goes, a late answer builds nothing', () => {
    const report = new Subject<unknown>();
    const { screen, loader } = makeScreen({ getUserFishingReport: report, getUserBoatsByOrganization: [{}] });
    screen.ngOnDestroy();
    // Destroying the screen hides the loader although the report is still open. The count must
    // stay at one after the late answer, so the loader is not hidden a second time.
    expect(loader.hide).toHaveBeenCalledTimes(1);
    report.next([entry]);
    expect(screen.showLegend).toBe(false);
    expect(loader.hide).toHaveBeenCalledTimes(1);
  });

  it('follows the online and offline notices only while it is shown', () => {
    const { screen } = makeScreen({});
    // dispatchEvent runs its listeners synchronously, so the flag can be read on the next line.
    window.dispatchEvent(new Event('offline'));
    expect(screen.isOnline).toBe(false);
    screen.ngOnDestroy();
    window.dispatchEvent(new Event('online'));
    // Still false after the online event, which shows that the listener was removed on destroy.
    expect(screen.isOnline).toBe(false);
  });

  it('an empty report shows the empty layers and one zero dataset', () => {
    const { screen } = makeScreen({ getUserFishingReport: [] });
    expect(screen.reportIsEmpty).toBe(true);
    expect(screen.fishingZonesLegend).toEqual([]);
    // The chart still gets one unnamed dataset of seven zeros, so its days are drawn without any
    // catch.
    expect(screen.stackChartLegend?.datasets).toEqual([{ data: [0, 0, 0, 0, 0, 0, 0], label: '' }]);
    screen.ngOnDestroy();
  });
});
