import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { releaseDeferredCode } from '@/core/first_screen.ts';
import { preloadSheetDialog } from '@/ui/widget/sheet_dialog.ts';

// Component tests run as after the first screen: deferred code loads when
// asked, and sheets draw at once.
releaseDeferredCode();
await preloadSheetDialog();

afterEach(() => cleanup());
