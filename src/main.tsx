import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// oxlint-disable-next-line import/no-unassigned-import -- bundles the font faces
import './config/app_fonts_css.ts';
import { AppLanguage, AppLanguageScope, useLanguageCode } from './config/app_language.ts';
import { applyDocumentLanguage } from './config/document_language.ts';
import { SLocalizations, useS } from './generated/l10n.ts';

function Title() {
  return <h1>{useS().rudeviVared}</h1>;
}

function App() {
  const code = useLanguageCode();
  return (
    <SLocalizations locale={code}>
      <Title />
    </SLocalizations>
  );
}

async function start(): Promise<void> {
  const language = await AppLanguage.load();
  applyDocumentLanguage(language.code);
  language.addListener(() => applyDocumentLanguage(language.code));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppLanguageScope notifier={language}>
        <App />
      </AppLanguageScope>
    </StrictMode>,
  );
}

void start();
