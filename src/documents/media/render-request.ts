// The media render jobs' requests, shared by the executor and the reading of the jobs left waiting.

const VIDEO_RENDER_REQUEST_TIMEOUT_MS = 10_000;
const RETRY_DELAYS_MS = [500, 1_000, 2_000];
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const retryable = (status: number) => status === 408 || status >= 500;

/** A request tried up to four times, each under its own time limit, again after 408, 5xx and network errors. */
export async function retryingRequest(url: string, init: RequestInit, send: typeof fetch = fetch): Promise<Response> {
  for (let attempt = 0; ; attempt += 1) {
    const last = attempt === RETRY_DELAYS_MS.length;
    try {
      const response = await send(url, {
        ...init,
        credentials: "include",
        signal: AbortSignal.timeout(VIDEO_RENDER_REQUEST_TIMEOUT_MS),
      });
      if (last || !retryable(response.status)) return response;
      void response.body?.cancel();
    } catch (error) {
      if (last) throw error;
    }
    await sleep(RETRY_DELAYS_MS[attempt]);
  }
}
