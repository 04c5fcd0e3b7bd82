// GET and HEAD requests that reach no operation: the rendered pages, the H5
// pages, the files the replies point at and, when given, the web export.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { DEV_PREFIX } from '../dev';
import { fail, MSG } from '../envelope';
import { API_PREFIXES } from '../operations';
import { sendRenderedPage } from '../pages/rendered';
import { answer } from '../reply';
import { hasExtension, resolveStatic, sendFile } from '../static';

const PAGE_PREFIXES = ['/html/', '/dist/', '/xingpan/', '/h5test/'];
/** The about page's picture: on the file server's /app/, an API prefix, yet served without a token. */
const VERSION_IMAGE_PATH = '/app/versionImg.png';
/** Pictures and other files the replies point at (the masters' pictures). */
const FILES_PREFIX = '/files/';

export async function serveGet(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  pathname: string,
): Promise<FastifyReply> {
  const { dirs } = ctx;
  const isPage = PAGE_PREFIXES.some((p) => pathname.startsWith(p)) || pathname === '/dist';
  const isApi = API_PREFIXES.some((p) => pathname.startsWith(p)) || pathname.startsWith(DEV_PREFIX);
  if (pathname === '/dist') return reply.redirect('/dist/');
  if (pathname.startsWith(FILES_PREFIX)) {
    const found = await resolveStatic(dirs.files, pathname.slice(FILES_PREFIX.length - 1));
    if (found.kind === 'file') return sendFile(reply, found.file, found.size);
    if (found.kind === 'forbidden') return answer(reply, fail(403, MSG.forbidden), 403);
    return answer(reply, fail(404, MSG.notFound), 404);
  }
  if (pathname === VERSION_IMAGE_PATH) {
    const found = await resolveStatic(dirs.files, VERSION_IMAGE_PATH);
    if (found.kind === 'file') return sendFile(reply, found.file, found.size);
    return answer(reply, fail(404, MSG.notFound), 404);
  }
  const rendered = sendRenderedPage(ctx.state, request, reply, pathname);
  if (rendered) return rendered;
  const root = isPage ? dirs.pages : dirs.web;
  if (root && !isApi) {
    const found = await resolveStatic(root, pathname);
    if (found.kind === 'file') return sendFile(reply, found.file, found.size);
    if (found.kind === 'forbidden') return answer(reply, fail(403, MSG.forbidden), 403);
    // The web app routes by path itself: unknown extension-less paths get its index.
    if (!isPage && dirs.web && !hasExtension(pathname)) {
      const index = await resolveStatic(dirs.web, '/index.html');
      if (index.kind === 'file') return sendFile(reply, index.file, index.size);
    }
  }
  return answer(reply, fail(404, MSG.notFound), 404);
}
