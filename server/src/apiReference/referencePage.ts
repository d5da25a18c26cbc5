// The interactive reference at /docs: Swagger UI's own files from the installed package, a page
// that loads them and a script that starts it on the API's document. Nothing is inline (the
// pages' policy allows scripts from this server only) and nothing comes from elsewhere.
import { createRequire } from 'node:module';
import path from 'node:path';
import * as routes from '@orv/contract/routes';

export const REFERENCE_PATH = '/docs';

/** Where the installed package keeps its built files; a runtime dependency of the server. */
export const SWAGGER_UI_DIR = path.dirname(
  createRequire(import.meta.url).resolve('swagger-ui-dist/package.json'),
);

/** The package's files the page loads, served under the reference's path. */
export const SWAGGER_UI_FILES = ['swagger-ui.css', 'swagger-ui-bundle.js', 'favicon-32x32.png'];

export const STARTER_FILE = 'reference.js';

const at = (file: string) => `${REFERENCE_PATH}/${file}`;

export const REFERENCE_PAGE = `<!doctype html>
<html lang="es-MX">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Referencia de la API de ORV Asistencia / ORV 考勤 API 参考</title>
    <link rel="icon" type="image/png" href="${at('favicon-32x32.png')}" />
    <link rel="stylesheet" href="${at('swagger-ui.css')}" />
  </head>
  <body>
    <main id="reference">
      <noscript>Esta referencia necesita JavaScript / 此参考需要 JavaScript</noscript>
    </main>
    <script src="${at('swagger-ui-bundle.js')}"></script>
    <script src="${at(STARTER_FILE)}"></script>
  </body>
</html>
`;

const OPTIONS = {
  url: routes.openApi.path,
  dom_id: '#reference',
  deepLinking: true,
  // The default sends the document to an outside validator for a badge.
  validatorUrl: null,
  // Tokens typed into "Authorize" are kept by the page only while it is open.
  persistAuthorization: false,
};

export const STARTER_SCRIPT = `SwaggerUIBundle(${JSON.stringify(OPTIONS)});\n`;
