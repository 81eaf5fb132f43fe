import os from 'node:os';

/** True for a listening host that means every interface of the machine. */
export function isAllInterfaces(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

/**
 * The addresses other machines can reach a server on that listens on `host`: for every interface,
 * each non-internal IPv4 address of the machine (phones on a Wi-Fi use IPv4); for one address,
 * that address unless it is loopback.
 */
export function lanAddresses(
  host: string,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string[] {
  if (!isAllInterfaces(host)) {
    return /^(127\.|localhost$|::1$|\[::1\]$)/.test(host) ? [] : [host];
  }
  const found = new Set<string>();
  for (const infos of Object.values(interfaces)) {
    for (const info of infos ?? []) {
      if (info.family === 'IPv4' && !info.internal) found.add(info.address);
    }
  }
  return [...found];
}

/**
 * What the server prints once it listens: the URL for this machine first (loopback when it
 * listens on every interface), then one line per address on the network.
 */
export function listeningLines(host: string, port: number, addresses: string[]): string[] {
  const url = (address: string): string =>
    `http://${address.includes(':') ? `[${address.replace(/^\[|\]$/g, '')}]` : address}:${port}/`;
  const own = isAllInterfaces(host) ? '127.0.0.1' : host;
  const lines = [`Quorvane server: ${url(own)}`];
  for (const address of addresses) {
    if (address !== own) lines.push(`Quorvane server on the network: ${url(address)}`);
  }
  if (isAllInterfaces(host) && addresses.length === 0) {
    lines.push(
      'Quorvane server: listening on every interface, but this machine has no network address',
    );
  }
  return lines;
}
