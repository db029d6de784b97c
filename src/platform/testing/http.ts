// A scriptable http client: answers by route, records every request.
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../http'

export type FakeRoute = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | unknown

/** Answers by the latest matching route; a route may return a bare value (taken as 200 JSON). */
export class FakeHttp implements HttpClient {
  readonly calls: HttpRequest[] = []
  private routes: { match: (req: HttpRequest) => boolean; answer: FakeRoute }[] = []

  on(match: string | RegExp | ((req: HttpRequest) => boolean), answer: FakeRoute): this {
    const m = typeof match === 'function' ? match
      : typeof match === 'string' ? (r: HttpRequest) => new URL(r.url, 'http://x').pathname === match
        : (r: HttpRequest) => match.test(r.url)
    this.routes.unshift({ match: m, answer })
    return this
  }

  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    this.calls.push(req)
    const route = this.routes.find((r) => r.match(req))
    if (!route) throw new HttpError('no route for ' + req.url, 'network')
    const out = await route.answer(req)
    if (out && typeof out === 'object' && 'statusCode' in (out as object) && 'data' in (out as object)) return out as HttpResponse<T>
    return { statusCode: 200, headers: {}, data: out as T }
  }
}
