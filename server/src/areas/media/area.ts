import type { Area } from '../../area.js';
import { mediaRoutes } from './routes.js';
import { MEDIA_SCHEMA } from './schema.js';

/** Uploaded pictures as WordPress attachments: /wp-json/wp/v2/media. Its demo rows are the requests' covers. */
export const mediaArea: Area = {
  name: 'media',
  schema: MEDIA_SCHEMA,
  routes: mediaRoutes,
};
