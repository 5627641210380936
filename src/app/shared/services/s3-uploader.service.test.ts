/*
 * Covers the path where an upload stops before any storage client is loaded because required
 * settings have no value. A helper turns the three callbacks of `upload` into one promise holding
 * everything they received, so each test can check both the error and the absence of other calls.
 */
import { TestBed } from '@angular/core/testing';

import { settings } from '../../settings';
import { OBJECT_STORAGE_SETTINGS, S3UploaderService } from './s3-uploader.service';

// The upload itself is exercised against a local S3-compatible server in server/widgets/s3-uploader.test.ts.
describe('S3UploaderService settings', () => {
  // Resolves at once on finish, but 20 ms after an error, so that a progress or finish call
  // arriving late would still be recorded and fail the checks.
  function attempt(): Promise<{ errors: unknown[]; finished: unknown[]; progress: unknown[] }> {
    const service = TestBed.inject(S3UploaderService);
    const outcome = { errors: [] as unknown[], finished: [] as unknown[], progress: [] as unknown[] };
    return new Promise((resolve) => {
      service.upload(
        '17000000000001234567',
        new Blob(['photo']),
        (p) => outcome.progress.push(p),
        (r) => (outcome.finished.push(r), resolve(outcome)),
        (e) => (outcome.errors.push(e), setTimeout(() => resolve(outcome), 20)),
      );
    });
  }

  it('takes bucket and credentials from the app settings, and without credentials fails at once with a clear message', async () => {
    expect(settings.s3AccessKeyId).toBe('');
    const outcome = await attempt();
    expect(outcome.finished).toEqual([]);
    expect(outcome.progress).toEqual([]);
    expect((outcome.errors as Error[]).map((e) => e.message)).toEqual([
      'Object storage is not set up: no value for the setting(s) s3Bucket, s3AccessKeyId, s3SecretAccessKey.',
    ]);
  });

  it('names every missing setting', async () => {
    // Must run before `attempt`, which injects the service: the settings are copied when the
    // instance is created.
    TestBed.configureTestingModule({
      providers: [{ provide: OBJECT_STORAGE_SETTINGS, useValue: { s3Bucket: '', s3Region: '', s3AccessKeyId: 'AKIA', s3SecretAccessKey: 's', s3Endpoint: '' } }],
    });
    const outcome = await attempt();
    // `s3Endpoint` is not among the required settings, so the list ends at `s3Region`; the closing
    // full stop checks that.
    expect((outcome.errors[0] as Error).message).toContain('s3Bucket, s3Region.');
  });
});
