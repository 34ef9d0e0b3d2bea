import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';

class BadForm extends Error {
  readonly statusCode = 400;
}

/**
 * Reads a multipart form of text fields into a plain object, as the registration sends it. The body is read whole
 * under the gateway's body limit first, so a form can be no larger than any other body, and a form that cannot be
 * read is the client's fault.
 */
async function formFields(contentType: string, body: Buffer): Promise<Record<string, string>> {
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw new BadForm('the multipart form cannot be read');
  }
  const fields: [string, string][] = [];
  const seen = new Set<string>();
  for (const [name, value] of form) {
    if (typeof value !== 'string') throw new BadForm('forms take no files');
    if (seen.has(name)) throw new BadForm(`field ${name} comes twice`);
    seen.add(name);
    fields.push([name, value]);
  }
  // Own properties only: a field named __proto__ stays a field, which the route's schema then refuses.
  return Object.fromEntries(fields);
}

export default fp(
  async (app) => {
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, async (request: FastifyRequest, body: Buffer) =>
      formFields(request.headers['content-type'] ?? '', body),
    );
  },
  { name: 'forms' },
);
