import type { FastifyInstance } from 'fastify';
import { sitePage } from '../content/menus.ts';
import { sitePageHtml } from '../content/pages.ts';
import { BadParameter, integerFrom } from '../query.ts';

const LINK = /^[a-z0-9-]{1,100}$/;

/** The public web site's pages that the menu entries open, one plain page per entry. */
export default async function webSite(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { pageId: string; link: string } }>('/sub/:pageId/:link', async (request, reply) => {
    const pageId = integerFrom(request.params.pageId, 'pageId', 0, Number.MAX_SAFE_INTEGER);
    if (!LINK.test(request.params.link)) {
      throw new BadParameter('link', 'The parameter "link" must be 1 to 100 lower-case letters, digits and dashes.');
    }
    const page = sitePage(pageId, request.params.link);
    reply.type('text/html; charset=utf-8');
    if (!page) {
      return reply
        .code(404)
        .send('<!doctype html><html lang="en"><meta charset="utf-8"><title>Not found</title><p>No such page.</p></html>\n');
    }
    return sitePageHtml(page);
  });
}
