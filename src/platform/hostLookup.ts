import type { HttpTransport } from './httpTransport.ts';

/** One address of a host, as the connection step hands it to the socket. */
export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** The connection step: which address to open for a host name. */
export type HostLookup = (host: string) => Promise<ResolvedAddress>;

/** What a runtime that owns its connection step (Node, native HTTP) offers the DNS-over-HTTPS fallback. */
export interface DohPlatform {
  systemLookup(host: string): Promise<ResolvedAddress[]>;
  /** An HTTP client whose every connection starts with `lookup`. */
  createTransport(lookup: HostLookup): HttpTransport;
}
