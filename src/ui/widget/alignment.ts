import type { CSSProperties } from 'react';

/** Where a child sits in its space, by the text direction's start and end. */
export type Alignment =
  | 'topStart'
  | 'topCenter'
  | 'topEnd'
  | 'centerStart'
  | 'center'
  | 'centerEnd'
  | 'bottomStart'
  | 'bottomCenter'
  | 'bottomEnd';

const horizontal = { Start: 'flex-start', Center: 'center', End: 'flex-end' } as const;
const vertical = { top: 'flex-start', center: 'center', bottom: 'flex-end' } as const;

/** Flex container style that places its one child by the alignment. */
export function alignmentStyle(alignment: Alignment): CSSProperties {
  if (alignment === 'center') return { display: 'flex', justifyContent: 'center', alignItems: 'center' };
  const m = /^(top|center|bottom)(Start|Center|End)$/.exec(alignment);
  const v = (m?.[1] ?? 'center') as keyof typeof vertical;
  const h = (m?.[2] ?? 'Center') as keyof typeof horizontal;
  return { display: 'flex', justifyContent: horizontal[h], alignItems: vertical[v] };
}

/** The text-align that matches the alignment's horizontal part. */
export function alignmentTextAlign(alignment: Alignment): 'start' | 'center' | 'end' {
  if (alignment.endsWith('Start')) return 'start';
  if (alignment.endsWith('End')) return 'end';
  return 'center';
}
