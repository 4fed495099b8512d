import { textStyleCss, type TextStyle } from '@/theme/text_theme.ts';
import { alignmentStyle, type Alignment } from './alignment.ts';

export interface AppTextProps {
  text: string;
  style: TextStyle;
  alignment?: Alignment;
  textAlign?: 'start' | 'center' | 'end' | 'left' | 'right' | 'justify' | null;
}

/** A text in a style, placed in its space by the alignment. */
export function AppText({ text, style, alignment = 'center', textAlign }: AppTextProps) {
  return (
    <div style={alignmentStyle(alignment)}>
      <span style={{ ...textStyleCss(style), textAlign: textAlign ?? undefined }}>{text}</span>
    </div>
  );
}
