/*
 * Checks plugin calls without a phone's bridge: a scan rejects, while callPlugin neither runs a
 * call for an absent plugin nor logs an UNIMPLEMENTED rejection.
 */
import { barcodeScanner, callPlugin } from './native-plugins';

describe('native plugins on the web', () => {
  it('the barcode scanner says at once that scanning is not available', async () => {
    await expect(barcodeScanner.scan()).rejects.toThrow('Barcode scanning is not available on this device');
  });

  it('a plugin the platform lacks is skipped, and an UNIMPLEMENTED rejection is not reported', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const missing = vi.fn(() => Promise.resolve());
    callPlugin('NoSuchPlugin', missing);
    expect(missing).not.toHaveBeenCalled();
    // Preferences is registered with a web implementation, so this call passes the availability
    // check and its rejection reaches the handler.
    callPlugin('Preferences', () => Promise.reject({ code: 'UNIMPLEMENTED' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(report).not.toHaveBeenCalled();
  });
});
