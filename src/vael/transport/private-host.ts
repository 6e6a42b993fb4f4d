// Decides whether a peer is on this machine or a private network; local peers get a constant
// reconnect interval, remote ones back off.

/** Resolves a host name to its first address; rejects with an error carrying a `code` when the lookup fails. */
export type HostResolver = (host: string) => Promise<string>;

let resolver: HostResolver | undefined;

/** Installs the name resolver of the runtime (Node registers `node:dns`; a browser has none). */
export function setHostResolver(next: HostResolver | undefined): void {
  resolver = next;
}

export function parseIpv4(text: string): Uint8Array | undefined {
  const parts = text.split(".");
  if (parts.length !== 4) return undefined;
  const bytes = new Uint8Array(4);
  for (let i = 0; i < 4; i++) {
    if (!/^\d{1,3}$/.test(parts[i])) return undefined;
    const n = Number(parts[i]);
    if (n > 255) return undefined;
    bytes[i] = n;
  }
  return bytes;
}

export function parseIpv6(input: string): Uint8Array | undefined {
  let text = input;
  if (text.startsWith("[") && text.endsWith("]")) text = text.slice(1, -1);
  const zone = text.indexOf("%");
  if (zone >= 0) text = text.slice(0, zone);
  if (!text.includes(":")) return undefined;
  // A trailing dotted quad (::ffff:1.2.3.4) stands for the last two groups.
  const lastColon = text.lastIndexOf(":");
  const last = text.slice(lastColon + 1);
  if (last.includes(".")) {
    const v4 = parseIpv4(last);
    if (!v4) return undefined;
    const hi = ((v4[0] << 8) | v4[1]).toString(16);
    const lo = ((v4[2] << 8) | v4[3]).toString(16);
    text = `${text.slice(0, lastColon + 1)}${hi}:${lo}`;
  }
  const halves = text.split("::");
  if (halves.length > 2) return undefined;
  const parseGroups = (s: string): number[] | undefined => {
    if (s === "") return [];
    const groups: number[] = [];
    for (const g of s.split(":")) {
      if (!/^[0-9a-fA-F]{1,4}$/.test(g)) return undefined;
      groups.push(Number.parseInt(g, 16));
    }
    return groups;
  };
  const head = parseGroups(halves[0]);
  const rest = halves.length === 2 ? parseGroups(halves[1]) : [];
  if (!head || !rest) return undefined;
  const total = head.length + rest.length;
  let groups: number[];
  if (halves.length === 2) {
    if (total > 7) return undefined;
    groups = [...head, ...new Array(8 - total).fill(0), ...rest];
  } else {
    if (total !== 8) return undefined;
    groups = head;
  }
  const bytes = new Uint8Array(16);
  groups.forEach((g, i) => {
    bytes[2 * i] = g >> 8;
    bytes[2 * i + 1] = g & 0xff;
  });
  return bytes;
}

/** The address as a 32-bit big-endian unsigned number. */
export function ipToInt(bytes: Uint8Array): number {
  return ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
}

const privateIpv4Networks: ReadonlyArray<readonly [number, number]> = [
  [0x7f000000, 0xff000000], // 127.0.0.0/8
  [0xc0a80000, 0xffff0000], // 192.168.0.0/16
  [0xac100000, 0xfff00000], // 172.16.0.0/12
  [0x0a000000, 0xff000000], // 10.0.0.0/8
];

export function isPrivateAddress(bytes: Uint8Array): boolean {
  if (bytes.length === 16) {
    const loopback = bytes.slice(0, 15).every((b) => b === 0) && bytes[15] === 1;
    const linkLocal = bytes[0] === 0xfe && (bytes[1] & 0xc0) === 0x80;
    return loopback || linkLocal;
  }
  const value = ipToInt(bytes);
  return privateIpv4Networks.some(([network, mask]) => (value & mask) >>> 0 === network);
}

function parseAddress(text: string): Uint8Array | undefined {
  return parseIpv4(text) ?? parseIpv6(text);
}

export async function isPrivateHost(host: string): Promise<boolean> {
  let bytes = parseAddress(host);
  if (!bytes) {
    if (!resolver) {
      // Without a resolver (a browser) only the name of this machine is known to be local.
      return host.toLowerCase() === "localhost";
    }
    let address: string;
    try {
      address = await resolver(host);
    } catch (err) {
      if (err && typeof err === "object" && typeof (err as { code?: unknown }).code === "string") {
        throw new Error(`Cannot resolve host: ${host}`);
      }
      throw err;
    }
    bytes = parseAddress(address);
    if (!bytes) throw new Error(`Cannot resolve host: ${host}`);
  }
  return isPrivateAddress(bytes);
}
