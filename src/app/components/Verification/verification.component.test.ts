import { Subject, of } from 'rxjs';

import { screenLife } from '../../../testing/screen-life';
import { Calls, fakeAlerts, fakeApi, queuedOffline } from '../../../testing/fake-api';
import { VerificationComponent } from './verification.component';
import { purchaseName, purchasePhoto } from './verification.logic';

const purchase = { _id: 'x1', items: { specie: { photos: ['a.png', 'b.png'] }, specieId: { localName: { en: 'Hake', es: 'Merluza' } } } };

describe('purchase names and photos', () => {
  it.each([
    ['en', 'Hake'],
    ['es', 'Merluza'],
    ['fr', ''],
  ])('in %s', (language, name) => expect(purchaseName(purchase, language)).toBe(name));

  it('a species without photo gives an empty thumbnail; malformed purchases give nothing', () => {
    expect(purchasePhoto(purchase)).toBe('a.png');
    expect(purchasePhoto({ items: { specie: {} } })).toBe('');
    expect(purchaseName({ items: [purchase.items] }, 'en')).toBe('Hake');
    expect(purchaseName(null, 'en')).toBe('');
  });
});

function makeScreen(answers: Record<string, unknown>, options: { countryId?: string; organization?: Subject<unknown> } = {}) {
  const calls: Calls = {};
  const alerts = fakeAlerts();
  const organization = {
    whenLoaded: () => options.organization ?? of({}),
    currentOrganizationData: 'countryId' in options ? { countryId: options.countryId } : { countryId: 'c1' },
  };
  const screen = screenLife().build(() => new VerificationComponent(
    fakeApi(answers, calls),
    { getUserId: () => 'u1', getData: () => of({}) } as never,
    organization as never,
    { translate: (key: string) => `t:${key}`, getLanguage: () => 'en' } as never,
    alerts as never,
  ));
  return { screen, calls, alerts };
}

describe('VerificationComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('reads the three lists once the organisation is loaded; a tab header reads nothing, a tap on the list does', () => {
    const organization = new Subject<unknown>();
    const { screen, calls } = makeScreen({ GetPurchaseByFsher: [purchase], getPendingByFisher: [], getHistoryByFisher: [] }, { organization });
    expect(Object.keys(calls)).toEqual([]);
    organization.next({});
    expect(Object.keys(calls)).toEqual(['GetPurchaseByFsher', 'getHistoryByFisher', 'getPendingByFisher']);
    expect(calls['GetPurchaseByFsher']).toEqual([['u1', 'c1']]);
    expect(screen.purchases).toEqual([purchase]);
    screen.changeOption(2);
    expect(calls['getPendingByFisher']).toHaveLength(1);
    screen.reloadShown();
    expect(calls['getPendingByFisher']).toHaveLength(2);
  });

  it('without a country id sends nothing', () => {
    const { screen, calls } = makeScreen({}, { countryId: undefined });
    screen.reloadShown();
    screen.acceptedPurchase('');
    expect(Object.keys(calls)).toEqual([]);
  });

  it('"accept" sends one acceptance and reads the waiting list after the answer', () => {
    const { screen, calls } = makeScreen({ acceptedPurchaseByFisher: {} });
    screen.acceptedPurchase('x1');
    expect(calls['acceptedPurchaseByFisher']).toEqual([['x1']]);
    expect(calls['GetPurchaseByFsher']).toHaveLength(2);
  });

  it('an acceptance held offline says so and reads nothing for it', () => {
    const { screen, calls, alerts } = makeScreen({ acceptedPurchaseByFisher: queuedOffline() });
    screen.acceptedPurchase('x1');
    expect(calls['GetPurchaseByFsher']).toHaveLength(1);
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ subHeader: 't:does-not-have-internet' }));
  });
});
