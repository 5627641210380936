import { Injectable, InjectionToken, inject } from '@angular/core';
import type { CompleteMultipartUploadCommandOutput, S3Client } from '@aws-sdk/client-s3';
import type { Progress, Upload } from '@aws-sdk/lib-storage';

import { AppSettings, missingSettings, settings } from '../../settings';

/** The object-storage settings the uploads use. */
export type ObjectStorageSettings = Pick<AppSettings, 's3Bucket' | 's3Region' | 's3AccessKeyId' | 's3SecretAccessKey' | 's3Endpoint'>;

export const OBJECT_STORAGE_SETTINGS = new InjectionToken<ObjectStorageSettings>('object storage settings', {
  providedIn: 'root',
  factory: () => ({
    s3Bucket: settings.s3Bucket,
    s3Region: settings.s3Region,
    s3AccessKeyId: settings.s3AccessKeyId,
    s3SecretAccessKey: settings.s3SecretAccessKey,
    s3Endpoint: settings.s3Endpoint,
  }),
});

const REQUIRED: (keyof ObjectStorageSettings)[] = ['s3Bucket', 's3Region', 's3AccessKeyId', 's3SecretAccessKey'];

/** 5 MiB, the smallest part the storage accepts. */
export const PART_SIZE = 5 * 1024 * 1024;

export type UploadBody = Blob | Uint8Array | string;
/** What the storage reports once the object is stored; callers read `Location`. */
export type UploadResult = CompleteMultipartUploadCommandOutput;

interface Sdk {
  client: S3Client;
  Upload: typeof Upload;
}

/**
 * Stores a picked file in the app's bucket under the caller's key and hands
 * back the stored object's result, whose `Location` is its address.
 */
@Injectable({ providedIn: 'root' })
export class S3UploaderService {
  private readonly config: Readonly<ObjectStorageSettings> = { ...inject(OBJECT_STORAGE_SETTINGS) };
  private sdk?: Promise<Sdk>;

  /**
   * Starts the upload and returns at once. Progress notices go to
   * `onProgressCallback` while it runs; then exactly one of `onFinishCallback`
   * (with the result) or `onErrorCallback` (with the error) is called.
   */
  upload(
    fileName: string,
    data: UploadBody,
    onProgressCallback: (progress: Progress) => void,
    onFinishCallback: (result: UploadResult) => void,
    onErrorCallback: (error: unknown) => void,
  ): void {
    const missing = missingSettings(REQUIRED as (keyof AppSettings)[], this.config as AppSettings);
    if (missing.length > 0) {
      const error = new Error(`Object storage is not set up: no value for the setting(s) ${missing.join(', ')}.`);
      queueMicrotask(() => onErrorCallback(error));
      return;
    }

    let failed = false;
    this.loadSdk()
      .then(({ client, Upload }) => {
        const upload = new Upload({
          client,
          params: { Bucket: this.config.s3Bucket, Key: fileName, Body: data },
          partSize: PART_SIZE,
          queueSize: 1,
        });
        upload.on('httpUploadProgress', (progress) => {
          if (!failed) onProgressCallback(progress);
        });
        return upload.done();
      })
      .then(
        (result) => onFinishCallback(result),
        (error) => {
          failed = true;
          onErrorCallback(error);
        },
      );
  }

  /** The storage client, made once, on the first upload. */
  private loadSdk(): Promise<Sdk> {
    this.sdk ??= Promise.all([import('@aws-sdk/client-s3'), import('@aws-sdk/lib-storage')]).then(([s3, storage]) => {
      const { s3Region, s3AccessKeyId, s3SecretAccessKey, s3Endpoint } = this.config;
      const client = new s3.S3Client({
        region: s3Region,
        credentials: { accessKeyId: s3AccessKeyId, secretAccessKey: s3SecretAccessKey },
        // An S3-compatible endpoint of our own: bucket in the path, and only the checksums it must have.
        ...(s3Endpoint
          ? { endpoint: s3Endpoint, forcePathStyle: true, requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED' }
          : {}),
      });
      return { client, Upload: storage.Upload };
    });
    this.sdk.catch(() => (this.sdk = undefined));
    return this.sdk;
  }
}
