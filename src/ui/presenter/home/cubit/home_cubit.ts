// The app-wide holder of the home page's block layout: the cached layout of the
// current language (or the built-in one) at once, then the server's.
import { createContext, useContext } from 'react';
import { AppLanguage } from '@/config/app_language.ts';
import { Cubit } from '@/core/cubit.ts';
import { PageBlockItem, type PageLayoutResponse } from '@/data_source/service/models/page_layout_response.ts';
import { HomeState, HomeStatus } from './home_state.ts';

export { HomeState, HomeStatus } from './home_state.ts';

/** What the holder needs of the station repository. */
export interface HomeLayoutRepository {
  readonly defaultHomeLayout: PageLayoutResponse;
  getCachedHomePageLayout(): Promise<PageLayoutResponse>;
  fetchRemoteHomePageLayout(): Promise<PageLayoutResponse>;
}

function byDisplayOrder<T extends { readonly displayOrder: number }>(items: readonly T[]): T[] {
  // Array.prototype.toSorted is stable: equal orders keep their incoming order.
  return items.toSorted((a, b) => a.displayOrder - b.displayOrder);
}

/** A new list in display order; blocks with slides get a new block with their slides in order too. */
export function _sortBlocks(blocks: readonly PageBlockItem[]): PageBlockItem[] {
  return byDisplayOrder(blocks).map((block) =>
    block.slides && block.slides.length > 0
      ? new PageBlockItem({
          blockType: block.blockType,
          displayOrder: block.displayOrder,
          slides: byDisplayOrder(block.slides),
        })
      : block,
  );
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class HomeCubit extends Cubit<HomeState> {
  readonly repository: HomeLayoutRepository;

  constructor(repository: HomeLayoutRepository) {
    super(
      new HomeState({ status: HomeStatus.initial, blocks: _sortBlocks(repository.defaultHomeLayout.blocks) }),
    );
    this.repository = repository;
    this.loadHomeLayout();
  }

  protected override isEqual(a: HomeState, b: HomeState): boolean {
    return a.equals(b);
  }

  /** A result is used only while the holder is open and the language is the one it was asked in. */
  #stillWanted(language: string): boolean {
    return !this.isClosed && AppLanguage.currentCode === language;
  }

  /** Shows the cached layout, then fetches the server's. Returns at once. */
  loadHomeLayout(): void {
    void this.#load();
  }

  async #load(): Promise<void> {
    const language = AppLanguage.currentCode;
    try {
      const cached = await this.repository.getCachedHomePageLayout();
      if (!this.#stillWanted(language)) return;
      this.emit(this.state.copyWith({ blocks: _sortBlocks(cached.blocks) }));
      await this.fetchRemoteLayout();
    } catch (e) {
      console.warn('[HomeCubit] the cached home layout failed:', e);
      if (!this.#stillWanted(language)) return;
      this.emit(this.state.copyWith({ blocks: _sortBlocks(this.repository.defaultHomeLayout.blocks) }));
      await this.fetchRemoteLayout();
    }
  }

  /** Asks the server for the layout; never fails. */
  async fetchRemoteLayout(): Promise<void> {
    const language = AppLanguage.currentCode;
    this.emit(this.state.copyWith({ status: HomeStatus.loading }));
    try {
      const layout = await this.repository.fetchRemoteHomePageLayout();
      if (!this.#stillWanted(language)) return;
      this.emit(this.state.copyWith({ status: HomeStatus.success, blocks: _sortBlocks(layout.blocks) }));
    } catch (e) {
      if (!this.#stillWanted(language)) return;
      console.warn('[HomeCubit] the server home layout failed:', errorText(e));
      this.emit(this.state.copyWith({ status: HomeStatus.error, errorMessage: errorText(e) }));
    }
  }
}

/** The app-wide `HomeCubit` that start-up provides. */
export const HomeCubitContext = createContext<HomeCubit | null>(null);

/** The provided `HomeCubit`, or null when none is provided above. */
export function useMaybeHomeCubit(): HomeCubit | null {
  return useContext(HomeCubitContext);
}
