/*
 * Answers store page requests with a small HTML document built in code, saves feedback text to the
 * low_rating_causes table and limits who may write a realtime counter. The module object ties
 * these together: init hands the counter rule to the realtime service, register adds the page
 * route, and the endpoints list carries the feedback definition. The page uses no stored data; its
 * content and status code depend on the id in the query.
 */
import { serveRoute } from '../http/routes.js';
import { menuApi } from '../../../protocol/endpoints/index.js';
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, h, type EndpointDefinition } from '../http/index.js';
import type { ServiceModule } from '../modules.js';
import { access, type RealtimeRule } from '../realtime/index.js';

/** The one app the local store page knows. */
export const storeAppId = 'org.pairwell.app';
export const storePagePath = menuApi.storePage.path;

/**
 * The member's unseen-notifications counter: only its member may clear it, and only to 0;
 * additions come from the services' own writes, which skip the rules.
 */
export const unseenCounterRules: RealtimeRule[] = [
  { db: '-5', path: 'data-counters/$uid/noti', read: 'owner', write: access.ownerSetsTo(0) },
];

/**
 * Replaces in a single pass, so the "&" of a new reference is not escaped again: "a<b" becomes
 * "a&#60;b".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function storePage(id: string, known: boolean): string {
  const body = known
    ? `<h1>Pairwell</h1><p>App id</p><p class="id" data-testid="store-app-id">${escapeHtml(id)}</p>` +
      '<p>This is the local store page of this installation; updates arrive with the next build.</p>'
    : `<h1>Not found</h1><p>No app with the id <span class="id">${escapeHtml(id)}</span>.</p>`;
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Pairwell — store</title><style>' +
    'body{font-family:sans-serif;margin:0;padding:32px 20px;color:#333;background:#f5f7fb}' +
    'h1{font-size:24px;margin:0 0 16px}.id{font-family:monospace;font-size:18px;color:#1565c0}' +
    '</style></head><body>' +
    body +
    '</body></html>'
  );
}

/** Feedback of one- and two-star ratings. */
const sendLowRatingCauses = defineEndpoint(menuApi.sendLowRatingCauses, {
  headers: { 'X-Reporter': h.text(128), 'X-Issue': h.encoded(2000) },
  invalidReply: { status: 'error' },
  handle({ headers, caller, services }) {
    const issue = headers['X-Issue'].trim();
    // The length is taken after trimming, so five characters padded with spaces are refused and
    // six are the shortest text stored; a refusal writes no row.
    if (issue.length <= 5) return { status: 'error' };
    services.db
      .prepare('INSERT INTO low_rating_causes (uid, issue, created_at) VALUES (?, ?, ?)')
      .run(caller!.uid, issue, Date.now());
    return { status: 'good' };
  },
});

/** Side-menu and update support: the counter rule, the store page and the feedback form. */
export const menuModule: ServiceModule = {
  name: 'menu',
  init(ctx) {
    ctx.realtime.rules.add(unseenCounterRules);
  },
  register(app: FastifyInstance) {
    serveRoute<{ Querystring: { id?: unknown } }>(app, menuApi.storePage, async (req, reply) => {
      // A missing or repeated id is not a string and becomes empty, which leads to the 404 page;
      // the cut at 200 characters bounds how much of the query is echoed in the page.
      const id = typeof req.query.id === 'string' ? req.query.id.slice(0, 200) : '';
      return reply
        .code(id === storeAppId ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(storePage(id, id === storeAppId));
    });
  },
  endpoints: [sendLowRatingCauses as EndpointDefinition],
};
