/*
 * Drives NetworkService with a fake plugin whose start-up state is fixed and whose notices each
 * test sends by hand. The service hands both to the shared connection object and also follows that
 * object, so a return online reaches the same listeners whether it comes from a notice, an
 * answered request or a window event.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionStatus } from '@capacitor/network';

import { connection } from '../shared/services/online-flag';
import { NETWORK_PLUGIN, NetworkService } from './network.service';

function withPlugin(connectionType: ConnectionStatus['connectionType']) {
  let notify: (status: ConnectionStatus) => void = () => undefined;
  const plugin = {
    // For 'unknown' this gives connected: true, yet the app must count as offline: the start-up
    // check goes by connectionType alone.
    getStatus: () => Promise.resolve({ connected: connectionType !== 'none', connectionType }),
    addListener: (_name: string, listener: (status: ConnectionStatus) => void) => {
      notify = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: NETWORK_PLUGIN, useValue: plugin }] });
  // The constructor calls addListener synchronously, so notify is already the service's handler
  // here and send works at once; the start-up status arrives later, through a promise.
  const service = TestBed.inject(NetworkService);
  const send = (connected: boolean) => notify({ connected, connectionType: connected ? 'wifi' : 'none' });
  return { service, send };
}

/**
 * A timer fires after the pending promise callbacks, so the start-up status has been handled once
 * this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NetworkService', () => {
  it.each([
    ['none', false],
    ['unknown', false],
    ['wifi', true],
    ['cellular', true],
  ] as const)('connection type %s at start gives %s', async (type, expected) => {
    const { service } = withPlugin(type);
    await settle();
    expect(service.getNetworkStatus()).toBe(expected);
  });

  it('disconnects run no listener; a connect notice calls listeners in order, already connected', async () => {
    const { service, send } = withPlugin('none');
    await settle();
    const calls: string[] = [];
    // Each listener records the state it sees while running, which shows that the connection is
    // updated before the listeners are called.
    for (const name of ['a', 'b', 'c']) service.onConnect(() => calls.push(`${name}:${service.getNetworkStatus()}`));
    send(false);
    send(false);
    expect(service.getNetworkStatus()).toBe(false);
    expect(calls).toEqual([]);
    send(true);
    expect(calls).toEqual(['a:true', 'b:true', 'c:true']);
  });

  it('a listener added twice runs twice; a failing listener does not stop the next', async () => {
    const { service, send } = withPlugin('wifi');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const listener = vi.fn();
    service.onConnect(listener);
    service.onConnect(() => {
      throw new Error('x');
    });
    // Registration does not remove duplicates, and this second entry sits behind the throwing one,
    // so a count of 2 proves both points.
    service.onConnect(listener);
    send(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('is the plugin side of the one connection state: counted offline by a request without an answer, back by an answer', async () => {
    const { service, send } = withPlugin('wifi');
    await settle();
    const listener = vi.fn();
    service.onConnect(listener);
    connection.unanswered();
    // A request without an answer changes only whether the app counts as online; the network still
    // counts as reported.
    expect([service.getNetworkStatus(), service.networkReported()]).toEqual([false, true]);
    connection.reached();
    expect(service.getNetworkStatus()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // A connect notice that brings the app back online runs each listener once.
    send(false);
    send(true);
    // The count goes from 1 to 2, not 3: inNotice silences the follow callback while the notice is
    // handled, leaving one run afterwards.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('hears the web view through the connection state: its coming online runs each listener once', async () => {
    const { service } = withPlugin('wifi');
    await settle();
    const listener = vi.fn();
    service.onConnect(listener);
    window.dispatchEvent(new Event('offline'));
    expect([service.getNetworkStatus(), listener.mock.calls.length]).toEqual([false, 0]);
    window.dispatchEvent(new Event('online'));
    expect([service.getNetworkStatus(), listener.mock.calls.length]).toEqual([true, 1]);
  });
});
