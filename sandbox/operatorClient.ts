/**
 * The sandbox's operator API as the tests, the journeys and the benches call it: JSON in and out, on the
 * sandbox's own origin. Anything but a 2xx throws with the status and the reply's text.
 */
export type OperatorCall = <T = unknown>(method: string, path: string, body?: unknown) => Promise<T>;

export function operatorClient(origin: string): OperatorCall {
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const send = () =>
      fetch(origin + path, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    let res: Response;
    try {
      res = await send();
    } catch (error) {
      // A kept-alive connection the server closed as idle while this process was busy (a build run in the
      // foreground keeps the client from dropping it in time): the server never read the call, so it goes again.
      if (!closedWhileIdle(error)) throw error;
      res = await send();
    }
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} → ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  };
}

function closedWhileIdle(error: unknown): boolean {
  const cause = (error as { cause?: { code?: string } } | undefined)?.cause;
  return error instanceof TypeError && cause?.code === "UND_ERR_SOCKET";
}
