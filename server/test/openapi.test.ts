/*
 * Collects routes through an onRoute hook while the server starts, then compares that list with
 * the served OpenAPI document in both directions. The list is then split by a hand-kept set of
 * signed-out routes, and that split is checked twice: against the security entry of each
 * operation, and against what the server answers to a request without a session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { RouteOptions } from 'fastify';

import { startServer } from './helper';

type Operation = { security?: unknown[]; responses?: Record<string, unknown>; requestBody?: { required: boolean } };

test('the OpenAPI document lists every /api route with its answers, and the session on every signed-in one', async (t) => {
  const registered: RouteOptions[] = [];
  const server = await startServer(t, { extend: (app) => app.addHook('onRoute', (route) => void registered.push(route)) });
  const res = await server.http.get('/api/openapi.json');
  assert.equal(res.status, 200);
  const doc = res.body as { openapi: string; paths: Record<string, Record<string, Operation>>; components: { securitySchemes: Record<string, unknown> } };
  assert.equal(doc.openapi, '3.1.0');
  assert.deepEqual(doc.components.securitySchemes.session, { type: 'apiKey', in: 'cookie', name: 'nb_session', description: 'Set by sign-in and register' });

  const api = registered
    .flatMap((r) => (Array.isArray(r.method) ? r.method : [r.method]).map((method) => ({ method, url: r.url })))
    .filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD');
  // With an empty list the loops below would pass without checking anything.
  assert.ok(api.length > 70, `only ${api.length} routes seen`);
  // Routes and document spell parameters differently: POST /api/chores/:id/mute is looked up as
  // post under /api/chores/{id}/mute.
  const documented = (url: string, method: string) => doc.paths[url.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];
  for (const { method, url } of api) {
    const op = documented(url, method);
    assert.ok(op, `${method} ${url} is missing`);
    // A key such as 200 or the range 4XX counts as an answer; 404 or default alone does not.
    assert.ok(op.responses && Object.keys(op.responses).some((status) => /^(2\d\d|4xx)$/i.test(status)), `${method} ${url} has no answers`);
  }
  // Every registered route was found above, so equal totals leave no room for an extra operation.
  const operations = Object.values(doc.paths).reduce((n, ops) => n + Object.keys(ops).length, 0);
  assert.equal(operations, api.length, 'the document holds only registered routes');

  // A body that may be left out is documented as optional.
  assert.equal(doc.paths['/api/chores']?.post?.requestBody?.required, true);
  assert.equal(doc.paths['/api/chores/{id}/mute']?.post?.requestBody?.required, false);
  assert.equal(doc.paths['/api/aquarium/feed']?.post?.requestBody?.required, false);
  for (const undo of ['/api/chores/{id}/undo', '/api/habits/{id}/undo']) assert.equal(doc.paths[undo]?.post?.requestBody?.required, false, undo);

  // Who may call what: a route that needs no session is one the signed-out client can reach.
  const open = new Set([
    'POST /api/auth/register',
    'POST /api/auth/login',
    'GET /api/auth/mode',
    'POST /api/auth/google',
    'POST /api/logout',
    'GET /api/me/export',
    'POST /api/me/export',
    'GET /api/openapi.json',
    'POST /api/auth/google/code',
    'POST /api/auth/link/google/code',
  ]);
  for (const { method, url } of api) {
    const op = documented(url, method)!;
    // This holds both ways, and an empty security array still counts as present.
    assert.equal(op.security === undefined, open.has(`${method} ${url}`), `${method} ${url}`);
  }
  for (const { method, url } of api.filter((r) => !open.has(`${r.method} ${r.url}`))) {
    // Each parameter becomes 1 and no body is sent, so the 401 must come before any complaint
    // about either.
    const path = url.replace(/:(\w+)/g, '1');
    const refused = await server.http.request(method, path);
    assert.deepEqual([refused.status, refused.body], [401, { error: 'You are not signed in' }], `${method} ${url}`);
  }
});
