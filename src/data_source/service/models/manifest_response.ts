// Reply of GET /v1/manifest: the current data bundle. Read only.
import { z } from 'zod';
import { int, optional, readModel } from './model_reader.ts';

/**
 * One entry of the manifest's "scopes" list. ManifestResponse.schema uses this class's schema
 * while its own class is being defined, so this class has to stay above it.
 */
export class ManifestScope {
  readonly scopeCode: string;
  readonly validFrom: string | null;
  readonly validUntil: string | null;
  readonly sourceLabel: string | null;

  /**
   * Left-out and null options both end as null, so callers have one "not given" value to test for.
   */
  constructor(f: {
    scopeCode: string;
    validFrom?: string | null;
    validUntil?: string | null;
    sourceLabel?: string | null;
  }) {
    this.scopeCode = f.scopeCode;
    this.validFrom = f.validFrom ?? null;
    this.validUntil = f.validUntil ?? null;
    this.sourceLabel = f.sourceLabel ?? null;
  }

  /**
   * Only "scope_code" is required. The transform runs once all keys have passed, so no half-filled
   * scope is built. The dates stay plain text; their format and order are not checked.
   */
  static readonly schema = z
    .object({
      scope_code: z.string(),
      valid_from: optional(z.string()),
      valid_until: optional(z.string()),
      source_label: optional(z.string()),
    })
    .transform(
      (j) =>
        new ManifestScope({
          scopeCode: j.scope_code,
          validFrom: j.valid_from,
          validUntil: j.valid_until,
          sourceLabel: j.source_label,
        }),
    );

  static fromJson(json: unknown): ManifestScope {
    return readModel('ManifestScope', ManifestScope.schema, json);
  }
}

export class ManifestResponse {
  readonly hash: string;
  /** Hexadecimal SHA-256 of the bundle file; empty means not given. */
  readonly sha256: string;
  /** Size of the bundle file in bytes; 0 or less means not given. */
  readonly sizeBytes: number;
  readonly formatVersion: number;
  readonly minAppVersion: string | null;
  readonly generatedAt: string | null;
  /** Download address of the bundle, absolute or relative to the API base URL. */
  readonly url: string;
  /**
   * Null when the reply has no "scopes" key or holds null there; an empty list stays an empty
   * list.
   */
  readonly scopes: readonly ManifestScope[] | null;

  constructor(f: {
    hash: string;
    sha256: string;
    sizeBytes: number;
    formatVersion: number;
    minAppVersion?: string | null;
    generatedAt?: string | null;
    url: string;
    scopes?: readonly ManifestScope[] | null;
  }) {
    this.hash = f.hash;
    this.sha256 = f.sha256;
    this.sizeBytes = f.sizeBytes;
    this.formatVersion = f.formatVersion;
    this.minAppVersion = f.minAppVersion ?? null;
    this.generatedAt = f.generatedAt ?? null;
    this.url = f.url;
    this.scopes = f.scopes ?? null;
  }

  /**
   * The nested scope schema yields ManifestScope instances, and one bad scope fails the whole
   * manifest. Text is checked for type only, so an empty "sha256" passes, as does a "size_bytes"
   * of 0 or below.
   */
  static readonly schema = z
    .object({
      hash: z.string(),
      sha256: z.string(),
      size_bytes: int,
      format_version: int,
      min_app_version: optional(z.string()),
      generated_at: optional(z.string()),
      url: z.string(),
      scopes: optional(z.array(ManifestScope.schema)),
    })
    .transform(
      (j) =>
        new ManifestResponse({
          hash: j.hash,
          sha256: j.sha256,
          sizeBytes: j.size_bytes,
          formatVersion: j.format_version,
          minAppVersion: j.min_app_version,
          generatedAt: j.generated_at,
          url: j.url,
          scopes: j.scopes,
        }),
    );

  /**
   * Takes decoded JSON, not its text: a string fails as a non-object. A mismatch throws a
   * ModelReadError whose issues cover each bad key, not just the first.
   */
  static fromJson(json: unknown): ManifestResponse {
    return readModel('ManifestResponse', ManifestResponse.schema, json);
  }
}
