/** The digests the build writes for its files ("sha384-…"), by the algorithm Web Crypto names. */
const ALGORITHMS: Readonly<Record<string, string>> = {
  sha256: 'SHA-256',
  sha384: 'SHA-384',
  sha512: 'SHA-512',
};

function base64(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * Whether `bytes` are exactly the file that `integrity` names: a subresource integrity value
 * as the build writes it into the offline cache's list, one or more "algorithm-base64" tokens
 * of which any may match. A value with no token this code can check matches nothing.
 */
export async function matchesDigest(bytes: ArrayBuffer, integrity: string): Promise<boolean> {
  for (const token of integrity.trim().split(/\s+/)) {
    const dash = token.indexOf('-');
    const algorithm = dash < 0 ? undefined : ALGORITHMS[token.slice(0, dash).toLowerCase()];
    if (algorithm === undefined) continue;
    // Options after a "?" are allowed by the format and change nothing here.
    const expected = token.slice(dash + 1).split('?')[0];
    if (base64(await crypto.subtle.digest(algorithm, bytes)) === expected) return true;
  }
  return false;
}
