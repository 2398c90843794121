import type { Services } from '../services';
import { pairPhone, type Pairing, type PairingServer } from './pairing';
import type { ApiStatus } from './server';

/** The desktop's operations for the REST server: its status and one-scan phone pairing. */
export function apiOps(services: Services, server: PairingServer) {
  return {
    'api.status': (): ApiStatus => server.status(),
    'mobile.pair': (label?: string): Promise<Pairing> => pairPhone(services, server, label),
  };
}

export type ApiOps = ReturnType<typeof apiOps>;
