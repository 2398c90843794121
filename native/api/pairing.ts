import QRCode from 'qrcode';
import { AppError, text, type Services } from '../services';
import type { ApiStatus } from './server';

export interface PairingServer {
  apply(): Promise<ApiStatus>;
  status(): ApiStatus;
}

export interface Pairing {
  /** The pairing code as a PNG data URL. */
  qr: string;
  urls: string[];
  /** The new key in full; shown this once. */
  key: string;
}

/** The text a phone reads from the pairing code. */
export function pairingPayload(name: string, urls: string[], key: string): string {
  return JSON.stringify({ app: 'quenvar', v: 1, name, urls, key });
}

export const pairingQr = (payload: string): Promise<string> =>
  QRCode.toDataURL(payload, { margin: 1, width: 320, errorCorrectionLevel: 'M', type: 'image/png' });

/** One-scan phone pairing: opens the API to the network when needed and makes the phone a key. */
export async function pairPhone(
  services: Services,
  server: PairingServer,
  label?: unknown,
): Promise<Pairing> {
  const { api } = services.settings.get();
  if (!api.enabled || !api.lan) {
    services.settings.save({ api: { ...api, enabled: true, lan: true } });
    await server.apply();
  }
  const status = server.status();
  if (!status.running) throw new AppError(status.error || 'Could not start the API server');
  const urls = status.urls.filter((u) => !u.includes('127.0.0.1')).map((u) => u.replace(/\/api\/v1$/, ''));
  if (!urls.length) throw new AppError('This computer is not connected to a Wi-Fi/LAN network');
  const name = text(label, 60) || `Phone · ${new Date().toLocaleDateString('en-IN')}`;
  const { key } = services.apiKeys.create(name);
  const payload = pairingPayload(services.settings.get().business.name, urls, key);
  return { qr: await pairingQr(payload), urls, key };
}
