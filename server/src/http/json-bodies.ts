import type { FastifyInstance } from 'fastify';

/** The deepest nesting of arrays and objects a JSON body may have; the bodies this server takes are a few levels deep. */
export const maxJsonDepth = 32;

/**
 * Whether JSON text nests arrays and objects deeper than `limit`, read without parsing (brackets
 * inside strings do not count), so that a body nested thousands deep never reaches a recursive
 * parser or serialiser.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === ']' || char === '}') {
      depth -= 1;
    }
  }
  return false;
}

/**
 * Parses JSON bodies with Fastify's own parser (which refuses prototype poisoning) once their
 * nesting is known to be within `maxJsonDepth`; a deeper body is refused as a malformed request.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (nestsDeeperThan(text, maxJsonDepth)) {
      done(Object.assign(new Error(`JSON body nested deeper than ${maxJsonDepth}`), { statusCode: 400 }), undefined);
      return;
    }
    parse(request, text, done);
  });
}
