// The decision of the update check, apart from the network: what the server answered, the installed
// build and the postponed one. Any value of the wrong type means no offer.

export interface AppVersionInfo {
  readonly version: string;
  readonly buildNumber: number;
  readonly url: string;
  readonly notes: string | null;
}

/**
 * A build number kept as text (the installed one, the postponed one): a whole number with an
 * optional sign and surrounding blanks, or null.
 */
export function parseBuildNumber(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The build the server offers, when its answer has the right shape; null otherwise. */
export function readOffer(body: unknown): AppVersionInfo | null {
  if (!isRecord(body)) return null;
  const { build_number: buildNumber, version, url, notes } = body;
  // Beyond 2^53 two build numbers could compare equal: such a number is not a build number.
  if (typeof buildNumber !== 'number' || !Number.isSafeInteger(buildNumber)) return null;
  if (typeof version !== 'string' || typeof url !== 'string') return null;
  if (notes !== undefined && notes !== null && typeof notes !== 'string') return null;
  return { version, buildNumber, url, notes: notes ?? null };
}

/**
 * Offered only when newer than the installed build (a text that is no whole number counts as 0)
 * and than the postponed one.
 */
export function decideOffer(
  offer: AppVersionInfo | null,
  installedBuild: string,
  dismissedBuild: string | null,
): AppVersionInfo | null {
  if (offer === null) return null;
  if ((parseBuildNumber(installedBuild) ?? 0) >= offer.buildNumber) return null;
  const dismissed = parseBuildNumber(dismissedBuild);
  if (dismissed !== null && dismissed >= offer.buildNumber) return null;
  return offer;
}
