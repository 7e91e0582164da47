import { ConnectionProbeImpl } from '../src/data/repository/connection-probe-impl';

/** The real probe for the app as served on this machine, whose origin a default server accepts. */
export function localhostProbe(): ConnectionProbeImpl {
  return new ConnectionProbeImpl({
    origin: 'http://localhost:4173',
    protocol: 'http:',
    hostname: 'localhost',
  });
}
