/**
 * The ports of the servers that a browser test run starts. Unset, `E2E_PORT` leaves each to
 * take a free port. Set (two clones running their tests side by side give each its own), the
 * build's server listens on it, and the servers that tests start take the ports just above:
 * a block for each worker, one port in it for each such server, so no two ask for the same.
 * A port in the range the system gives outgoing connections (32768 and up on Linux) may be
 * taken by one of them at any moment: E2E_PORT belongs below it.
 */
const SERVERS = ["packed build", "app build", "port taken", "offline build"] as const;
export type TestServer = (typeof SERVERS)[number];

function basePort(): number | null {
  const text = process.env.E2E_PORT;
  if (text === undefined || text === "") return null;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number, not "${text}"`);
  }
  return port;
}

/** The port of the build's server, as the `PORT` its script reads ("0": a free one). */
export function buildServerPort(): string {
  return String(basePort() ?? 0);
}

/** The port of a server a test starts in the worker of `parallelIndex` ("0": a free one). */
export function testServerPort(server: TestServer, parallelIndex: number): string {
  const base = basePort();
  if (base === null) return "0";
  const port = base + 1 + parallelIndex * SERVERS.length + SERVERS.indexOf(server);
  if (port > 65535) throw new Error(`E2E_PORT ${base} leaves no room for the tests' servers`);
  return String(port);
}
