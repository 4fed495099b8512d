// A server-driven page (GET /v1/pages/<code>): read from the server and from the
// home-layout cache, written to that cache.
import { z } from 'zod';
import { int, intOrZero, isJsonMap, optional, readModel, type JsonMap } from './model_reader.ts';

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

  static readonly schema = z
    .object({
      display_order: intOrZero,
      image_url: optional(z.string()),
      dark_image_url: optional(z.string()),
      target_kind: optional(z.string()),
      target_payload: z.unknown().optional().transform(readTargetPayload),
    })
    .transform(
      (j) =>
        new PageSlideItem({
          displayOrder: j.display_order,
          imageUrl: j.image_url,
          darkImageUrl: j.dark_image_url,
          targetKind: j.target_kind,
          targetPayload: j.target_payload,
        }),
    );

  static fromJson(json: unknown): PageSlideItem {
    return readModel('PageSlideItem', PageSlideItem.schema, json);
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

  static readonly schema = z
    .object({
      block_type: z.string(),
      display_order: int,
      slides: optional(z.array(PageSlideItem.schema)),
    })
    .transform(
      (j) => new PageBlockItem({ blockType: j.block_type, displayOrder: j.display_order, slides: j.slides }),
    );

  static fromJson(json: unknown): PageBlockItem {
    return readModel('PageBlockItem', PageBlockItem.schema, json);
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

  static readonly schema = z
    .object({ code: z.string(), blocks: z.array(PageBlockItem.schema) })
    .transform((j) => new PageLayoutResponse({ code: j.code, blocks: j.blocks }));

  static fromJson(json: unknown): PageLayoutResponse {
    return readModel('PageLayoutResponse', PageLayoutResponse.schema, json);
  }

  toJson(): JsonMap {
    return { code: this.code, blocks: this.blocks.map((b) => b.toJson()) };
  }
}
