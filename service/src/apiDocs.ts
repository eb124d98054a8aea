// The API document at /api/openapi.json and a page to read it at /api/docs. The page is Swagger UI
// from the package's own files, so it loads nothing from elsewhere and keeps the documents' policy.
import type { FastifyPluginAsync } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { OpenAPIV3 } from 'openapi-types';
import { documentHeaders, type ContentOrigins } from './http/headers.ts';
import { openApiDocument } from './openapi.ts';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PATH = '/api/docs';

// The same for the whole process: made once, at the first app built.
let made: { document: ReturnType<typeof openApiDocument>; json: string } | undefined;
function madeDocument() {
  if (!made) {
    const document = openApiDocument();
    made = { document, json: JSON.stringify(document) };
  }
  return made;
}

export const apiDocsRoutes: FastifyPluginAsync<{ contentOrigins: ContentOrigins }> = async (app, { contentOrigins }) => {
  await documentHeaders(app, contentOrigins);
  const { document, json } = madeDocument();

  app.get(OPENAPI_PATH, (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(json),
  );

  // The plugin's types stop at OpenAPI 3.0; it only hands the document to the page as it is.
  await app.register(swagger, { mode: 'static', specification: { document: document as unknown as OpenAPIV3.Document } });
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    // No badge from the public validator: the page asks nothing of other hosts.
    validatorUrl: false,
    // The plain layout: no bar for loading other documents.
    uiConfig: { layout: 'BaseLayout', docExpansion: 'list', deepLinking: true, defaultModelsExpandDepth: 0 },
    theme: { title: 'Tazuri速递 service API' },
  });
};
