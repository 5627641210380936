/*
 * Opens the folio listener, then the main one, and only after both are bound writes their
 * addresses to the shared ctx.origin.
 */
import type { AddressInfo } from 'node:net';
import type { StandInApps } from './app';

/** Starts both instances and records their origins (the served app's settings use them). */
export async function listen(apps: StandInApps, opts: { host: string; port: number; folioPort: number }): Promise<{ url: string; folioUrl: string }> {
  await apps.folioApp.listen({ host: opts.host, port: opts.folioPort });
  try {
    await apps.app.listen({ host: opts.host, port: opts.port });
  } catch (error) {
    // Without this the folio port would stay open after a failed start.
    await apps.folioApp.close();
    throw error;
  }
  const origin = (address: AddressInfo | string | null) => {
    if (!address || typeof address === 'string') throw new Error('The stand-in is not listening on a TCP port');
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };
  // Read from the bound socket, not from opts, because port 0 lets the system choose.
  apps.ctx.origin.main = origin(apps.app.server.address());
  apps.ctx.origin.folio = origin(apps.folioApp.server.address());
  return { url: apps.ctx.origin.main, folioUrl: apps.ctx.origin.folio };
}
