import { AppError } from '../../core/utils/app_error';

// Which addresses the update may talk to. A package is code that the user is about to install:
// it comes over HTTPS and only from the update server's own host, so that a tampered or
// misconfigured answer cannot point the installer at a file from anywhere. Builds made for the
// tests run their update server on the loopback, where plain http is the only option.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

export interface AddressRules {
  /** Base address of the update server; empty when the build has none. */
  readonly updateServerUrl: string;
  readonly isTestBuild: boolean;
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isAllowedScheme(url: URL, rules: AddressRules): boolean {
  if (url.protocol === 'https:') return true;
  return rules.isTestBuild && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** The address of the version answer, or null when the build has none or it is not allowed. */
export function versionEndpoint(rules: AddressRules): URL | null {
  if (rules.updateServerUrl === '') return null;
  // The base may carry a path of its own ("https://x.cm/kovelo"): the endpoint goes under it.
  const url = parse(`${rules.updateServerUrl.replace(/\/+$/, '')}/api/app-version`);
  return url !== null && isAllowedScheme(url, rules) ? url : null;
}

/** The package address once checked; fails with a French message before any request otherwise. */
export function packageAddress(address: string, rules: AddressRules): URL {
  const url = parse(address);
  if (url === null) {
    throw new AppError('update-address-invalid', 'Adresse du fichier de mise à jour invalide.');
  }
  if (!isAllowedScheme(url, rules)) {
    throw new AppError(
      'update-address-insecure',
      'Mise à jour refusée : le fichier doit être téléchargé par une connexion sécurisée (https).',
    );
  }
  const server = versionEndpoint(rules);
  if (server === null || server.host !== url.host) {
    throw new AppError(
      'update-address-foreign',
      'Mise à jour refusée : le fichier ne vient pas du serveur de mise à jour.',
    );
  }
  return url;
}

/** An answer reached through redirects must still end on an allowed address of the same host. */
export function checkFinalAddress(finalAddress: string, requested: URL, rules: AddressRules): void {
  if (finalAddress === '' || finalAddress === requested.href) return;
  const url = parse(finalAddress);
  if (url === null || !isAllowedScheme(url, rules) || url.host !== requested.host) {
    throw new AppError(
      'update-address-foreign',
      'Mise à jour refusée : le fichier ne vient pas du serveur de mise à jour.',
    );
  }
}
