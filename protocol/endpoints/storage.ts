/** Routes of file storage: upload, delete and read an object's record, download its bytes. */

import { storageApiPrefix, storageDownloadPrefix } from '../storage';
import { route } from './endpoint';

const objects = `${storageApiPrefix}/b/:bucket/o` as const;

export const storageUpload = route({ method: 'POST', path: objects, auth: 'bearer' });
export const storageDelete = route({ method: 'DELETE', path: objects, auth: 'bearer' });
export const storageMetadata = route({ method: 'GET', path: objects, auth: 'bearer-optional' });
export const storageDownload = route({
  method: 'GET',
  path: `${storageDownloadPrefix}/:bucket/o/*`,
  auth: 'bearer-optional',
});
