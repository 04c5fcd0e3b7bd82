// The pages the server renders itself, by path. Their query is checked
// here and never logged.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseQuery } from '../checks';
import { requestOrigin } from '../reply';
import type { State } from '../state';
import { CHART_PATH, PLAYER_PATH, renderChart, renderPlayer } from './astrologyPages';
import { COURSE_PAGE_PATH, renderCoursePage } from './coursePage';
import { PAGE_HEADERS, type RenderedPage } from './pageShell';

type Render = (state: State, request: FastifyRequest) => RenderedPage;

const PAGES: Readonly<Record<string, Render>> = {
  [COURSE_PAGE_PATH]: (state, request) => renderCoursePage(state, parseQuery(request.url), requestOrigin(request)),
  [CHART_PATH]: (state, request) => renderChart(state, parseQuery(request.url), requestOrigin(request)),
  [PLAYER_PATH]: (state, request) => renderPlayer(state, parseQuery(request.url)),
};

/** Sends the rendered page at this path; null when none is rendered there. */
export function sendRenderedPage(
  state: State,
  request: FastifyRequest,
  reply: FastifyReply,
  pathname: string,
): FastifyReply | null {
  const render = Object.hasOwn(PAGES, pathname) ? PAGES[pathname]! : null;
  return render ? reply.code(200).headers(PAGE_HEADERS).send(render(state, request).html) : null;
}
