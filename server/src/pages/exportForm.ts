import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AccountExport, ApiError, ExportSignIn } from '@nimbrel/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { AppDeps } from '../deps';
import type { Api } from '../http/api';
import { exportAccount } from '../accounts/export';
import { checkCredentials, signInLimiter } from '../accounts/signIn';
import { noBodyIsEmpty } from '../http/body';
import { HttpError } from '../http/errors';
import { escapeHtml, page, sendPage } from './layout';

// The data export opened in a system browser, which has no session cookie: a sign-in form
// whose answer is the export file itself. No session is started in that browser.

const EXPORT_PATH = '/api/me/export';

/** A browser navigating to the address asks for HTML; the app's own requests do not. */
export function wantsPage(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

function formHtml(notice?: string, email = ''): string {
  return page(
    'Download my data',
    `<h1>Download my data</h1>
<div class="card">
<p>Sign in to download everything Nimbrel keeps about you, as a JSON file.</p>
${notice ? `<p class="alert" role="alert">${escapeHtml(notice)}</p>` : ''}
<form method="post" action="${EXPORT_PATH}">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" autocapitalize="none" spellcheck="false" required value="${escapeHtml(email)}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in and download</button>
</form>
<p class="muted">This form takes the email and password of your Nimbrel account.</p>
</div>`,
  );
}

/** The sign-in form, for a browser that opened the export without a session. */
export function sendExportSignIn(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 200, formHtml());
}

export function exportFileName(now: Date): string {
  return `nimbrel-export-${now.toISOString().slice(0, 10)}.json`;
}

const FORM_PAGE = { 'text/html': { schema: Type.String({ description: 'The form again, with what went wrong' }) } };
const FORM_ANSWERS = {
  200: { content: { 'application/json': { schema: AccountExport } } },
  400: { content: { ...FORM_PAGE, 'application/json': { schema: ApiError } } },
  401: { content: FORM_PAGE },
  429: { content: FORM_PAGE },
  '4xx': ApiError,
  '5xx': ApiError,
};

export function registerExportForm(app: Api, deps: AppDeps): void {
  const { db, clock } = deps;
  const attempts = signInLimiter(deps);

  // Form bodies are accepted on this one route only; every other route stays JSON.
  void app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    scope.post(EXPORT_PATH, { preValidation: noBodyIsEmpty, schema: { body: ExportSignIn, response: FORM_ANSWERS } }, async (request, reply) => {
      const email = request.body.email?.trim() ?? '';
      const password = request.body.password ?? '';
      if (!email || !password) return sendPage(reply, 400, formHtml('Enter your email and password', email));

      let user;
      try {
        user = await checkCredentials(deps, attempts, request.ip, email, password);
      } catch (error) {
        // A wrong password or too many tries: the form again, with the reason.
        if (error instanceof HttpError) return sendPage(reply, error.status, formHtml(error.message, email));
        throw error;
      }

      const now = clock.now();
      return reply
        .header('Content-Type', 'application/json; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${exportFileName(now)}"`)
        .send(JSON.stringify(await exportAccount(db, user, now), null, 2));
    });
  });
}
