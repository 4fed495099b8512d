// A server-driven page (GET /v1/pages/<code>): read from the server and from the
// home-layout cache, written to that cache.
// Read without a schema library: the home page reads its cached layout on the
// first screen's path.
import { isJsonMap, jsonField, readJson, type JsonMap, type JsonPath } from './json_values.ts';

/**
 * "target_payload" is a JSON object or a text holding one. Anything else (text
 * that is not JSON, a list, a number) gives null; it never fails the reader.
 */
export function readTargetPayload(value: unknown): JsonMap | null {
  let decoded = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isJsonMap(decoded) ? { ...decoded } : null;
}

/** A home slide, and also the content-target record that push messages carry. */
export class PageSlideItem {
  readonly displayOrder: number;
  readonly imageUrl: string | null;
  readonly darkImageUrl: string | null;
  readonly targetKind: string | null;
  readonly targetPayload: Readonly<JsonMap> | null;

  constructor(
    f: {
      displayOrder?: number;
      imageUrl?: string | null;
      darkImageUrl?: string | null;
      targetKind?: string | null;
      targetPayload?: JsonMap | null;
    } = {},
  ) {
    this.displayOrder = f.displayOrder ?? 0;
    this.imageUrl = f.imageUrl ?? null;
    this.darkImageUrl = f.darkImageUrl ?? null;
    this.targetKind = f.targetKind ?? null;
    this.targetPayload = f.targetPayload ?? null;
  }

  /** The dark-theme picture when asked for and present, else the ordinary one. */
  imageForBrightness(isDark: boolean): string | null {
    if (isDark && this.darkImageUrl) return this.darkImageUrl;
    return this.imageUrl;
  }

  /** Reads one slide at `path`; every key is optional, "display_order" reads as 0 when absent. */
  static read(value: unknown, path: JsonPath): PageSlideItem {
    const j = jsonField.object(value, path);
    return new PageSlideItem({
      displayOrder: jsonField.optional(j.display_order, [...path, 'display_order'], jsonField.int) ?? 0,
      imageUrl: jsonField.optional(j.image_url, [...path, 'image_url'], jsonField.string),
      darkImageUrl: jsonField.optional(j.dark_image_url, [...path, 'dark_image_url'], jsonField.string),
      targetKind: jsonField.optional(j.target_kind, [...path, 'target_kind'], jsonField.string),
      targetPayload: readTargetPayload(j.target_payload),
    });
  }

  static fromJson(json: unknown): PageSlideItem {
    return readJson('PageSlideItem', json, PageSlideItem.read);
  }

  toJson(): JsonMap {
    return {
      display_order: this.displayOrder,
      image_url: this.imageUrl,
      dark_image_url: this.darkImageUrl,
      target_kind: this.targetKind,
      target_payload: this.targetPayload ? { ...this.targetPayload } : null,
    };
  }
}

/** The block types the home page draws, in the built-in layout's order. */
export const kHomeBlockTypes: readonly string[] = Object.freeze([
  'greeting',
  'quick_actions',
  'quick_access',
  'alert_banner',
  'bookmarked_routes',
  'slider',
]);

/** True when at least one block is of a type the home page draws. */
export function hasKnownHomeBlock(blocks: readonly PageBlockItem[]): boolean {
  return blocks.some((b) => kHomeBlockTypes.includes(b.blockType));
}

export class PageBlockItem {
  /** "greeting", "quick_actions", "quick_access", "alert_banner", "bookmarked_routes", "slider", or a kind the page skips. */
  readonly blockType: string;
  readonly displayOrder: number;
  readonly slides: readonly PageSlideItem[] | null;

  constructor(f: { blockType: string; displayOrder: number; slides?: readonly PageSlideItem[] | null }) {
    this.blockType = f.blockType;
    this.displayOrder = f.displayOrder;
    this.slides = f.slides ?? null;
  }

  /** Reads one block at `path`: "block_type" and "display_order" are required, "slides" optional. */
  static read(value: unknown, path: JsonPath): PageBlockItem {
    const j = jsonField.object(value, path);
    return new PageBlockItem({
      blockType: jsonField.string(j.block_type, [...path, 'block_type']),
      displayOrder: jsonField.int(j.display_order, [...path, 'display_order']),
      slides: jsonField.optional(j.slides, [...path, 'slides'], (v, at) =>
        jsonField.list(v, at, PageSlideItem.read),
      ),
    });
  }

  static fromJson(json: unknown): PageBlockItem {
    return readJson('PageBlockItem', json, PageBlockItem.read);
  }

  toJson(): JsonMap {
    return {
      block_type: this.blockType,
      display_order: this.displayOrder,
      slides: this.slides ? this.slides.map((s) => s.toJson()) : null,
    };
  }
}

export class PageLayoutResponse {
  /** The page code, "home". */
  readonly code: string;
  readonly blocks: readonly PageBlockItem[];

  constructor(f: { code: string; blocks: readonly PageBlockItem[] }) {
    this.code = f.code;
    this.blocks = f.blocks;
  }

  /** Reads a page: "code" and "blocks" are required. */
  static read(value: unknown, path: JsonPath): PageLayoutResponse {
    const j = jsonField.object(value, path);
    return new PageLayoutResponse({
      code: jsonField.string(j.code, [...path, 'code']),
      blocks: jsonField.list(j.blocks, [...path, 'blocks'], PageBlockItem.read),
    });
  }

  static fromJson(json: unknown): PageLayoutResponse {
    return readJson('PageLayoutResponse', json, PageLayoutResponse.read);
  }

  toJson(): JsonMap {
    return { code: this.code, blocks: this.blocks.map((b) => b.toJson()) };
  }
}
