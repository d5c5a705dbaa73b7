/**
 * The sandbox's operator API as the tests, the journeys and the benches call it: JSON in and out, on the
 * sandbox's own origin. Anything but a 2xx throws with the status and the reply's text.
 */
export type OperatorCall = <T = unknown>(method: string, path: string, body?: unknown) => Promise<T>;

export function operatorClient(origin: string): OperatorCall {
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(origin + path, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} → ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  };
}
