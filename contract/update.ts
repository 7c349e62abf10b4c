/*
 * The update service's questions and the update package, as the packer (scripts/package-update.ts
 * with server/update/pack.ts), the update service and the client's installer all read them.
 */

/** The update service's GET endpoints; each answers a bare JSON value. */
export const UPDATE_PATHS = {
  /** "1" (or 1) while launch checks are on. */
  switch: '/api/UpdateOn/SelectUpdateOn',
  version: '/api/UpdateOn/GetVersion',
  packageName: '/api/UpdateOn/GetVPackName',
  /** The address the package lies under; the download address is this followed by the name. */
  url: '/api/UpdateOn/GetUrl',
} as const;

/** A package is one JSON bundle of a built client: {format, version, files: path → base64}. */
export const PACKAGE_FORMAT = 'zelvoro-app/1';

export interface UpdatePackage {
  format: string;
  version: string;
  /** Path below the app root → the file's bytes in base64. */
  files: Record<string, string>;
}

/** Beside each package lies its manifest, signed (Ed25519, detached, base64) in a file of its own. */
export interface PackageManifest {
  version: string;
  file: string;
  sha256: string;
}

export const packageFileName = (version: string) => `app-${version}.pkg`;
/** The manifest's and the signature's file name or address, from the package's. */
export const manifestUrl = (packageUrl: string) => `${packageUrl}.manifest.json`;
export const signatureUrl = (packageUrl: string) => `${packageUrl}.manifest.sig`;
