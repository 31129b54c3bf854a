import type { ServerSettings } from '../settings';
import { folderStorage, type PictureStorage } from './picture-storage';
import { s3Storage } from './s3-storage';

/** The uploads' storage the settings name: the bucket when one is set, else the folder. */
export function uploadStorage(settings: Pick<ServerSettings, 'uploadDir' | 'uploadBucket'>): PictureStorage {
  return settings.uploadBucket === null ? folderStorage(settings.uploadDir) : s3Storage(settings.uploadBucket);
}
