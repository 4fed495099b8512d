// The two lines of a short notice in place of content: what happened, then what to do.
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

export function NoticeText({ title, hint }: { title: string; hint: string }) {
  const theme = useAppTheme();
  return (
    <>
      <p
        style={{
          margin: 0,
          fontSize: 16,
          fontWeight: 600,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {title}
      </p>
      <p style={{ margin: 0, fontSize: 13, color: cssColor(themeColor(theme, greyPalette[600])) }}>{hint}</p>
    </>
  );
}
