/** The release manifest of the app on the static host: the newest release and its package. */
import { minLength, object, pipe, regex, string, transform, type InferOutput } from 'valibot';
import { optionalText } from './schema';

/** A version of numeric parts, "0.1.10". */
export const VERSION_PATTERN = /^\d{1,9}(\.\d{1,9}){0,5}$/;
/** A SHA-256 in hex, either case. */
export const SHA256_PATTERN = /^[0-9a-f]{64}$/i;

export const ReleaseManifestSchema = object({
  versionName: pipe(string(), regex(VERSION_PATTERN)),
  releaseNotes: optionalText(),
  /** Checked to be HTTPS (or this machine) where it is used. */
  packageUrl: pipe(string(), minLength(1)),
  sha256: pipe(
    string(),
    regex(SHA256_PATTERN),
    transform((hex) => hex.toLowerCase()),
  ),
});

export type ReleaseManifest = InferOutput<typeof ReleaseManifestSchema>;
