// The phone shell's native HTTP client, which is not bound by the web view's origin rules.

export interface PhoneNativeHttpResponse {
  status: number;
  /** Parsed JSON when the shell could parse it, else the body text. */
  data: unknown;
}

export interface PhoneNativeHttp {
  get(options: { url: string; headers: Record<string, string> }): Promise<PhoneNativeHttpResponse>;
}

export const NATIVE_HTTP_PLUGIN = "NativeHttp";

export interface FakeNativeHttp extends PhoneNativeHttp {
  requests: { url: string; headers: Record<string, string> }[];
  respond: (url: string) => PhoneNativeHttpResponse | Promise<PhoneNativeHttpResponse>;
}

export function createFakeNativeHttp(
  respond: FakeNativeHttp["respond"] = () => ({ status: 404, data: "" }),
): FakeNativeHttp {
  const fake: FakeNativeHttp = {
    requests: [],
    respond,
    get: async (options) => {
      fake.requests.push(options);
      return fake.respond(options.url);
    },
  };
  return fake;
}
