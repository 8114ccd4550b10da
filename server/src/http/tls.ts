import { readFileSync } from 'node:fs';

import { ConfigError } from '../configError';

export type Tls = { cert: Buffer; key: Buffer };

/** PEM certificate and key files for https, or both empty for plain http. */
export type TlsSettings = { tlsCert: string; tlsKey: string };

/** The certificate and key of the TLS settings; undefined for plain http. */
export function readTls(config: TlsSettings): Tls | undefined {
  if (config.tlsCert === '') return undefined;
  const read = (variable: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new ConfigError(
        variable,
        `(${file}) cannot be read (${(error as Error).message}): point it at a readable PEM file`,
      );
    }
  };
  return { cert: read('TLS_CERT', config.tlsCert), key: read('TLS_KEY', config.tlsKey) };
}
