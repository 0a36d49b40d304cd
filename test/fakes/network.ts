// Stand-ins for the page's fetch and plain request, answering from a table of addresses, so a test
// can play a web server, a file page (status 0) or a dead connection.

/** What one address answers: a status with a body, or a failure of the connection itself. */
export type FakeAnswer = { readonly status: number; readonly body?: string | ArrayBuffer } | "fail";
export type FakeRoutes = Readonly<Record<string, FakeAnswer>>;

export interface FakeFetch {
  (url: string): Promise<Response>;
  /** Every address asked for, in order. */
  readonly calls: string[];
}

/** A fetch over the table; an address not in it answers 404. */
export function fakeFetch(routes: FakeRoutes): FakeFetch {
  const calls: string[] = [];
  const fetch = async (url: string): Promise<Response> => {
    calls.push(url);
    const answer = routes[url] ?? { status: 404, body: "not found" };
    if (answer === "fail") throw new TypeError("Failed to fetch");
    return fakeResponse(answer.status, answer.body ?? "");
  };
  return Object.assign(fetch, { calls });
}

export function fakeResponse(status: number, body: string | ArrayBuffer): Response {
  const bytes = typeof body === "string" ? new TextEncoder().encode(body).buffer : body;
  return {
    status,
    ok: status >= 200 && status <= 299,
    text: async () => new TextDecoder().decode(bytes),
    arrayBuffer: async () => bytes.slice(0),
  } as Response;
}

/** A plain-request class over the table; an address not in it fails as a network error. */
export function fakeRequestClass(routes: FakeRoutes): { new (): XMLHttpRequest; readonly calls: string[] } {
  const calls: string[] = [];
  class FakeRequest {
    static readonly calls = calls;
    status = 0;
    response: unknown = null;
    responseType: XMLHttpRequestResponseType = "";
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    #url = "";

    open(_method: string, url: string): void {
      this.#url = url;
    }

    send(): void {
      calls.push(this.#url);
      const answer = routes[this.#url] ?? "fail";
      queueMicrotask(() => {
        if (answer === "fail") {
          this.onerror?.();
          return;
        }
        this.status = answer.status;
        const body = answer.body ?? "";
        if (this.responseType === "arraybuffer") {
          this.response = typeof body === "string" ? new TextEncoder().encode(body).buffer : body;
        } else {
          this.response = typeof body === "string" ? body : new TextDecoder().decode(body);
        }
        this.onload?.();
      });
    }
  }
  return FakeRequest as unknown as { new (): XMLHttpRequest; readonly calls: string[] };
}
