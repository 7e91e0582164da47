import {
  ConnectionProbe,
  type ConnectionDiagnosis,
} from '../../domain/repository/connection-probe';
import { logDebug } from '../../utils/logger';

/** The parts of the page's location the diagnosis needs. */
export interface PageLocation {
  readonly origin: string;
  readonly protocol: string;
  readonly hostname: string;
}

/** How long the probe waits for any answer before it takes the address for unreachable. */
const PROBE_TIMEOUT_MS = 5000;

/** Hosts on this machine, which browsers trust over plain http even from an https page. */
function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

/** This machine or the local network: addresses a page from elsewhere may be kept from. */
function isLocal(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    isLoopback(host) ||
    host === '0.0.0.0' ||
    host.endsWith('.local') ||
    /^10\.\d+\.\d+\.\d+$/.test(host) ||
    /^192\.168\.\d+\.\d+$/.test(host) ||
    /^169\.254\.\d+\.\d+$/.test(host) ||
    /^172\.(1[6-9]|2\d|3[01])\.\d+\.\d+$/.test(host) ||
    /^f[cd][0-9a-f]{2}:/.test(host) ||
    /^fe80:/.test(host)
  );
}

/**
 * Tells apart what the browser reports alike. The probe is a `no-cors` request: its answer is
 * opaque, but that there is one at all shows that the server runs and refused only the origin.
 */
export class ConnectionProbeImpl extends ConnectionProbe {
  constructor(
    private readonly _page: PageLocation = location,
    private readonly _timeoutMs = PROBE_TIMEOUT_MS,
  ) {
    super();
  }

  override async diagnose(address: string): Promise<ConnectionDiagnosis> {
    const pageOrigin = this._page.origin;
    let url: URL;
    try {
      url = new URL(address);
    } catch (error) {
      logDebug(`No address to probe in "${address}": ${String(error)}`);
      return { kind: 'unreachable', pageOrigin };
    }
    if (this._page.protocol === 'https:' && url.protocol === 'http:' && !isLoopback(url.hostname)) {
      return { kind: 'mixedContent', pageOrigin };
    }
    if (await this._answers(url)) return { kind: 'originRefused', pageOrigin };
    if (!isLocal(this._page.hostname) && isLocal(url.hostname)) {
      if (!(await this._mayUseLocalNetwork())) return { kind: 'localNetwork', pageOrigin };
    }
    return { kind: 'unreachable', pageOrigin };
  }

  /** Whether the browser said this page may reach the local network (where it can tell). */
  private async _mayUseLocalNetwork(): Promise<boolean> {
    try {
      const permission = await navigator.permissions.query({
        name: 'local-network-access' as PermissionName,
      });
      return permission.state === 'granted';
    } catch (error) {
      logDebug(`No local-network permission to ask for: ${String(error)}`);
      return false;
    }
  }

  private async _answers(url: URL): Promise<boolean> {
    try {
      await fetch(url, {
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(this._timeoutMs),
      });
      return true;
    } catch (error) {
      logDebug(`Nothing answers at ${url.href}: ${String(error)}`);
      return false;
    }
  }
}
