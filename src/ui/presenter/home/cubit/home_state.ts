// The home page's block layout as the app-wide home holder emits it.
import type { PageBlockItem } from '@/data_source/service/models/page_layout_response.ts';

/** Stage of the last server fetch of the home layout. */
export const HomeStatus = Object.freeze({
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const);
export type HomeStatus = (typeof HomeStatus)[keyof typeof HomeStatus];

export interface HomeStateChanges {
  readonly status?: HomeStatus;
  readonly blocks?: readonly PageBlockItem[];
  /** null clears the message; absent keeps it. */
  readonly errorMessage?: string | null;
}

export class HomeState {
  readonly status: HomeStatus;
  /** The page's blocks in display order. */
  readonly blocks: readonly PageBlockItem[];
  /** The text of the last failed server fetch; kept until another failure replaces it. */
  readonly errorMessage: string | null;

  constructor(
    f: { status?: HomeStatus; blocks?: readonly PageBlockItem[]; errorMessage?: string | null } = {},
  ) {
    this.status = f.status ?? HomeStatus.initial;
    this.blocks = Object.freeze([...(f.blocks ?? [])]);
    this.errorMessage = f.errorMessage ?? null;
    Object.freeze(this);
  }

  copyWith(changes: HomeStateChanges = {}): HomeState {
    return new HomeState({
      status: changes.status ?? this.status,
      blocks: changes.blocks ?? this.blocks,
      errorMessage: 'errorMessage' in changes ? changes.errorMessage : this.errorMessage,
    });
  }

  /** Same status, the same block objects in the same places, equal messages. */
  equals(other: unknown): boolean {
    if (!(other instanceof HomeState)) return false;
    if (other.status !== this.status || other.errorMessage !== this.errorMessage) return false;
    const a = this.blocks;
    const b = other.blocks;
    return a.length === b.length && a.every((block, i) => block === b[i]);
  }

  toString(): string {
    return `HomeState(status: ${this.status}, blocks: [${this.blocks.map((b) => b.blockType).join(', ')}], errorMessage: ${this.errorMessage})`;
  }
}
