// The files port speaks plain absolute paths (as the node adapter does); expo-file-system wants
// file:// URIs. Converting only at this boundary keeps paths that callers join by hand
// ("<documents>/.cookies/") valid even when a name holds "%", "#", "?" or a space.

export function pathToFileUri(path: string): string {
  if (!path.startsWith('/') || path.includes('\u0000')) {
    throw new Error(`Not an absolute file path: ${JSON.stringify(path)}`);
  }
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export function fileUriToPath(uri: string): string {
  if (!uri.startsWith('file:///')) {
    throw new Error(`Not a local file URI: ${JSON.stringify(uri)}`);
  }
  const path = uri.slice('file://'.length).replace(/[?#].*$/, '');
  return decodeURIComponent(path);
}

/** The path without its trailing slashes ("/" stays "/"). */
export function trimTrailingSlashes(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** A temporary name beside the target, so the final rename never crosses a file system. */
export function siblingTempPath(path: string, unique: string): string {
  const cut = path.lastIndexOf('/');
  return `${path.slice(0, cut + 1)}.${path.slice(cut + 1)}.${unique}.tmp`;
}
