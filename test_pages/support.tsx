// The support page over the local API server, for browser tests while the
// route table does not show it yet.
// Query: ?lang=en|fa, ?theme=dark|light, ?api=<API base URL> (the build's by default).
import { createRoot } from 'react-dom/client';
// oxlint-disable-next-line import/no-unassigned-import -- bundles the font faces
import '../src/config/app_fonts_css.ts';
import { AppLanguage, AppLanguageScope } from '../src/config/app_language.ts';
import { fontStackFor } from '../src/config/app_fonts.ts';
import { apiBaseUrl } from '../src/config/env.ts';
import { applyDocumentLanguage } from '../src/config/document_language.ts';
import { AppProviders } from '../src/core/app_providers.tsx';
import { installBrowserBack } from '../src/core/platform/browser_back.ts';
import { ApiSupportRepository } from '../src/domain/repository/support/support_repository.ts';
import { SLocalizations } from '../src/generated/l10n.ts';
import { appTheme, darkAppTheme } from '../src/theme/theme.ts';
import { AppThemeRoot } from '../src/theme/theme_root.tsx';
import { SupportScreen } from '../src/ui/presenter/support/support_screen.tsx';
import { SheetHost } from '../src/ui/widget/sheet_host.tsx';

/**
 * Mounts the support screen by itself, with a repository that talks to the API and a stub in place
 * of the app's navigator. Both reach the screen through AppProviders, inside the language, theme
 * and sheet wrappers. Going back does not leave the page; it adds one to window.supportPopped,
 * which a test can read.
 */
const params = new URLSearchParams(location.search);
const code = params.get('lang') === 'en' ? 'en' : 'fa';
AppLanguage.currentCode = code;
applyDocumentLanguage(code);
const language = new AppLanguage(code);
const theme = params.get('theme') === 'dark' ? darkAppTheme(code === 'en') : appTheme(code === 'en');
const repository = new ApiSupportRepository({ baseUrl: params.get('api') ?? apiBaseUrl });
// Asks for the token early without holding up the render; the empty catch keeps a failure here
// from surfacing as an unhandled rejection.
void repository.ensureDeviceToken().catch(() => {});

installBrowserBack();
// Must start as a number: adding 1 to undefined would give NaN.
(window as unknown as { supportPopped: number }).supportPopped = 0;
/**
 * canPop answers true even with no history, so a pop is counted whenever the screen asks for one,
 * while pushes are ignored.
 */
const navigator = {
  pushNamed: () => {},
  pop: () => void ((window as unknown as { supportPopped: number }).supportPopped += 1),
  canPop: () => true,
};

createRoot(document.getElementById('root')!).render(
  <AppProviders holders={{ supportRepository: repository, navigator }}>
    <AppLanguageScope notifier={language}>
      <SLocalizations locale={code}>
        <AppThemeRoot theme={theme}>
          <div dir={code === 'en' ? 'ltr' : 'rtl'} lang={code} style={{ height: '100%', fontFamily: fontStackFor(code) }}>
            <SheetHost>
              <SupportScreen />
            </SheetHost>
          </div>
        </AppThemeRoot>
      </SLocalizations>
    </AppLanguageScope>
  </AppProviders>,
);
