/** Names and addresses that reach this machine only. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Where the demo back office listens: loopback, unless the HOST setting names another address
 * (HOST=0.0.0.0 for every interface), which is then said to be reachable from other machines.
 */
export function listenHost(env: Record<string, string | undefined>): { host: string; exposed: boolean } {
  const host = env.HOST?.trim() || '127.0.0.1';
  return { host, exposed: !isLoopback(host) };
}
