import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.js';
import { sendError } from '../../http.js';
import { UPLOADS_PATH } from '../../uploads.js';

/** Serves the stored files (pictures, and whatever else is placed in the uploads folder). */
export async function uploadRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.get(`${UPLOADS_PATH}*`, async (request, reply) => {
    const params = request.params;
    const wildcard = typeof params === 'object' && params !== null && '*' in params ? params['*'] : '';
    const found = typeof wildcard === 'string' ? context.uploads.locate(wildcard) : null;
    if (!found) return sendError(reply, 404, 'brl_file_not_found', 'File not found.');
    // Read whole rather than streamed: a streamed reply kept its keep-alive connection from ever
    // counting as idle, so closing the server hung. The files are a few MiB at most.
    const bytes = await readFile(found.path);
    return reply.header('Content-Type', found.contentType).header('X-Content-Type-Options', 'nosniff').send(bytes);
  });
}
