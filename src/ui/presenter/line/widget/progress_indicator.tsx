// The centred round progress indicator of the line and station pages.
import { CircularProgress } from '@/ui/widget/circular_progress.tsx';

/** The indicator centred in the space it is given. */
export function CenteredProgress({ color, padding = 24 }: { color?: number; padding?: number }) {
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding, height: '100%', boxSizing: 'border-box' }}>
      <CircularProgress color={color} />
    </div>
  );
}
