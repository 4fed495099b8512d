// The sentences of the step-by-step guide and the text shared with its picture.
import type { AppLanguageCode } from '@/config/app_language.ts';
import type { RouteResult } from '@/ui/presenter/route_search/models/route_result.ts';

export const kBoardIcon = 'asset/images/Subway.svg';
export const kTransferIcon = 'asset/images/Switch.svg';
export const kExitIcon = 'asset/images/exit_bottemsheet.svg';

/** One step of the guide: its icon and its sentence. */
export interface RouteInstruction {
  readonly iconAsset: string;
  readonly text: string;
}

/**
 * The guide's steps in ride order: board, one change per further ride, get
 * off. A route without rides has no step. The ends are the given names, not
 * the rides' stations.
 */
export function buildRouteInstructions(
  route: Pick<RouteResult, 'segments'>,
  originName: string,
  destinationName: string,
  code: AppLanguageCode,
): RouteInstruction[] {
  const en = code === 'en';
  const segments = route.segments;
  if (segments.length === 0) return [];
  const rows: RouteInstruction[] = [];
  const first = segments[0];
  rows.push({
    iconAsset: kBoardIcon,
    text: en
      ? `At ${originName} Station, board the train toward ${first.direction}.`
      : `در ایستگاه ${originName} به سمت ${first.direction} وارد قطار شوید.`,
  });
  for (let i = 1; i < segments.length; i++) {
    const segment = segments[i];
    const previous = segments[i - 1];
    const change =
      segment.stations[0]?.name ?? previous.stations[previous.stations.length - 1]?.name ?? originName;
    rows.push({
      iconAsset: kTransferIcon,
      text: en
        ? `At ${change} Station, get off and transfer to the train toward ${segment.direction}.`
        : `در ایستگاه ${change} از قطار پیاده شده و به سمت ${segment.direction} خط عوض کنید.`,
    });
  }
  rows.push({
    iconAsset: kExitIcon,
    text: en ? `Get off at ${destinationName} Station.` : `در ایستگاه ${destinationName} از قطار پیاده شوید.`,
  });
  return rows;
}

/** The one-line text shared with the guide's picture; empty names read "Origin" / "Destination". */
export function guideShareText(originName: string, destinationName: string, code: AppLanguageCode): string {
  const en = code === 'en';
  const origin = originName !== '' ? originName : en ? 'Origin' : 'مبدا';
  const destination = destinationName !== '' ? destinationName : en ? 'Destination' : 'مقصد';
  return en
    ? `Metro route guide: ${origin} to ${destination}`
    : `راهنمای گام به گام مسیر مترو: ${origin} به ${destination}`;
}

/** The file name of a shared guide picture. */
export function guideImageFileName(nowMs: number): string {
  return `metro_guide_${nowMs}.png`;
}
