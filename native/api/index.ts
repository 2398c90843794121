export { createApi, API_BASE } from './app';
export type { Api, ApiCapabilities } from './app';
export { ApiServer, DEFAULT_PORT, lanAddresses } from './server';
export type { ApiServerOptions, ApiState, ApiStatus } from './server';
export { BODY_LIMIT } from './request';
export { pairPhone, pairingPayload, pairingQr } from './pairing';
export type { Pairing, PairingServer } from './pairing';
export { pdfFileName } from './document-routes';
