/*
 * Hands out the published catalog archive: a form task replies with its hash, a resource task
 * sends its bytes. Both go through the same checks of device, sync token and file name.
 */
import type { PublishedCatalog } from '../catalog-archive.ts';
import {
  type Fields,
  type FormTask,
  ok,
  Refusal,
  type ResourceTask,
  requireDevice,
  requireSyncToken,
  type TaskContext,
} from './common.ts';

/** The published archive a device asks for by name, after checking its sync token for the task. */
function requestedCatalog(fields: Fields, context: TaskContext, task: string): PublishedCatalog {
  const device = requireDevice(fields, context);
  const fileName = fields.filename ?? '';
  // The token covers task and file name, so one made for "get_file_hash_a.zip" does not open
  // "get_file_data_a.zip". Checking it before the catalog means a device without a valid session
  // never learns whether one is published.
  requireSyncToken(device, fields.dev_token, `${task}_${fileName}`, context);
  const catalog = context.catalog();
  if (!catalog) throw new Refusal('Каталог ещё не опубликован на сервере.', 404);
  if (fileName !== catalog.fileName) throw new Refusal('Файл каталога не найден на сервере.', 404);
  return catalog;
}

export const getFileHash: FormTask = (fields, context) =>
  ok({ hash: requestedCatalog(fields, context, 'get_file_hash').hash });

export const getFileData: ResourceTask = (query, context) => {
  const { archive, fileName } = requestedCatalog(query, context, 'get_file_data');
  return new Response(archive as Uint8Array<ArrayBuffer>, {
    headers: {
      'content-type': 'application/zip',
      'content-length': String(archive.length),
      'content-disposition': `attachment; filename="${fileName}"`,
      'cache-control': 'no-store',
    },
  });
};
