/*
 * Serves the two prebuilt legal pages to GET requests with status 200, then hands the same app and
 * deps on for the export form.
 */
import type { AppDeps } from '../deps';
import type { Api } from '../http/api';
import { registerExportForm } from './exportForm';
import { sendPage } from './layout';
import { PRIVACY_HTML, TERMS_HTML } from './legal';

export function registerPageRoutes(app: Api, deps: AppDeps): void {
  app.get('/privacy', async (_request, reply) => sendPage(reply, 200, PRIVACY_HTML));
  app.get('/terms', async (_request, reply) => sendPage(reply, 200, TERMS_HTML));
  registerExportForm(app, deps);
}
