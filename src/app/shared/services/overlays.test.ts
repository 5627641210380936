/*
 * Checks the shared fetch-and-keep logic through `Alerts` with a stubbed `fetch`, then runs the
 * real Ionic imports for alerts and loadings. The stub resolves to an injection token, which the
 * class looks up in the TestBed injector.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { Alerts, Loadings } from './overlays';

type Fetch = () => Promise<unknown>;

describe('overlay controllers fetched on first use', () => {
  it('fetches the controller once for every overlay after it; a failed fetch is tried again at the next overlay', async () => {
    const created: unknown[] = [];
    const CONTROLLER = new InjectionToken<{ create(options: unknown): Promise<string> }>('controller');
    TestBed.configureTestingModule({ providers: [{ provide: CONTROLLER, useValue: { create: async (options: unknown) => (created.push(options), 'alert') } }] });
    // The spy sits on the prototype, and the cast gets past `protected`. The first call rejects;
    // later ones resolve to the token.
    const fetch = vi
      .spyOn(Alerts.prototype as unknown as { fetch: Fetch }, 'fetch')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(CONTROLLER);
    const alerts = TestBed.inject(Alerts);

    await expect(alerts.create({ header: 'first' })).rejects.toThrow('offline');
    expect(await alerts.create({ header: 'second' })).toBe('alert');
    expect(await alerts.create({ header: 'third' })).toBe('alert');
    // Three creates, two fetches: the first rejects and clears the kept promise, the second is
    // kept, the third reuses it.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(created).toEqual([{ header: 'second' }, { header: 'third' }]);
    // Restores the real import, which the next test needs.
    fetch.mockRestore();
  });

  it("hands Ionic's own alert and loading overlays", async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    const alert = await TestBed.inject(Alerts).create({ header: 'Aviso', buttons: ['Ok'] });
    const loading = await TestBed.inject(Loadings).create({ message: 'Cargando' });
    expect([alert.tagName, loading.tagName]).toEqual(['ION-ALERT', 'ION-LOADING']);
    expect(alert.header).toBe('Aviso');
  });
});
