import type { FastifyInstance } from 'fastify';
import { sendError } from '../../http.js';
import { coverPng } from '../../seed_pictures.js';
import { UPLOADS_PATH } from '../../uploads.js';

/** The photos that the app's built-in supplier directory names: "A{shop}-{n}.png". */
const PHOTO_NAME = /^A([1-9]\d{0,2})-([1-9])\.png$/;

const drawn = new Map<string, Buffer>();

/** A shop's n-th photo, drawn once and kept: the same name always shows the same picture. */
function photoOf(name: string): Buffer | null {
  const match = PHOTO_NAME.exec(name);
  if (!match) return null;
  let png = drawn.get(name);
  if (!png) {
    png = coverPng(Number(match[1]), Number(match[2]) + Number(match[1]));
    drawn.set(name, png);
  }
  return png;
}

/** Serves the shop photos of the directory's seed data under the uploads folder. */
export async function supplierPhotoRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}suppliers/:name`, async (request, reply) => {
    const png = photoOf(request.params.name);
    if (!png) return sendError(reply, 404, 'brl_file_not_found', 'File not found.');
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(png);
  });
}
