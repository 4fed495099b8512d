// A stand-in for the product's web site, so that local runs can share the app
// and open its privacy page: a root page and "/privacy", plain HTML in English
// and Persian, each saying that it is a stand-in. Another service than the API:
// fault modes leave it alone, but for "no-path-url", which sends the bundle
// download to the root and finds nothing there.
//
//   GET /          the site's root page (the address the app shares)
//   GET /privacy   the privacy page (the About page's terms link)
import type { ServerResponse } from 'node:http';
import type { DevApiRoute } from '../context.ts';
import { corsHeaders, sendJson } from '../http_util.ts';

/** The stand-in site's address on a local API server: its root, "http://127.0.0.1:<port>/". */
export function standInSiteAddress(apiOrigin: string): string {
  return new URL('/', apiOrigin).href;
}

interface Section {
  readonly title: string;
  readonly paragraphs: readonly string[];
}

interface Page {
  readonly en: Section;
  readonly fa: Section;
  /** The other page's path and its link texts. */
  readonly link: { readonly path: string; readonly en: string; readonly fa: string };
}

const kStandInNote = {
  en: 'This is a stand-in page served by the local API server for local runs and tests. It is not the product’s web site.',
  fa: 'این صفحه جایگزینی است که سرور محلی برای اجرا و آزمون محلی نشان می‌دهد و وب‌سایت واقعی محصول نیست.',
};

const pages: Readonly<Record<'root' | 'privacy', Page>> = {
  root: {
    en: {
      title: 'Quelto: Tehran Metro guide',
      paragraphs: [
        'Quelto is a guide to the Tehran Metro: lines, stations, timetables and routes, offline.',
        'On the real site this page would offer the app for download.',
      ],
    },
    fa: {
      title: 'کوئلتو: راهنمای مترو تهران',
      paragraphs: [
        'کوئلتو راهنمای مترو تهران است: خطوط، ایستگاه‌ها، زمان‌بندی‌ها و مسیرها، بدون اینترنت.',
        'در وب‌سایت واقعی، این صفحه لینک دریافت اپلیکیشن را دارد.',
      ],
    },
    link: { path: '/privacy', en: 'Terms and privacy', fa: 'قوانین و حریم خصوصی' },
  },
  privacy: {
    en: {
      title: 'Terms and privacy (stand-in)',
      paragraphs: [
        'The operator’s terms and privacy policy would stand here.',
        'The local API server keeps support tickets in memory only; they are gone when it stops.',
      ],
    },
    fa: {
      title: 'قوانین و حریم خصوصی (جایگزین)',
      paragraphs: [
        'متن قوانین و سیاست حریم خصوصی بهره‌بردار در این صفحه قرار می‌گیرد.',
        'سرور محلی تیکت‌های پشتیبانی را فقط در حافظه نگه می‌دارد و با توقف آن پاک می‌شوند.',
      ],
    },
    link: { path: '/', en: 'Home', fa: 'صفحه اصلی' },
  },
};

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

function section(lang: 'en' | 'fa', page: Page): string {
  const s = page[lang];
  const body = s.paragraphs.map((p) => `    <p>${escapeHtml(p)}</p>`).join('\n');
  return `  <section lang="${lang}" dir="${lang === 'fa' ? 'rtl' : 'ltr'}">
    <p class="stand-in">${escapeHtml(kStandInNote[lang])}</p>
    <h1>${escapeHtml(s.title)}</h1>
${body}
    <p><a href="${page.link.path}">${escapeHtml(page.link[lang])}</a></p>
  </section>`;
}

/** One page of the stand-in site as an HTML document. */
export function standInSitePage(which: 'root' | 'privacy'): string {
  const page = pages[which];
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8" />
  <meta name="viewport" content="width=device-width, initial-scale=1" />
  <title>${escapeHtml(page.en.title)} — stand-in</title>
  <style>
    body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 36rem; padding: 1rem; }
    section + section { border-top: 1px solid #d5d7da; margin-top: 1.5rem; }
    .stand-in { background: #fef0c7; border-radius: 8px; padding: 0.5rem 0.75rem; }
  </style>
</head>
<body>
${section('en', page)}
${section('fa', page)}
</body>
</html>
`;
}

function answerPage(res: ServerResponse, which: 'root' | 'privacy'): void {
  const body = Buffer.from(standInSitePage(which), 'utf8');
  res.writeHead(200, {
    ...corsHeaders,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.byteLength,
    // Plain text and one inline style sheet; nothing else may load or run.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export const siteRoutes: readonly DevApiRoute[] = [
  {
    name: 'site',
    method: 'GET',
    path: '/',
    control: true,
    handle(ctx) {
      // That fault names the root as the bundle's address: nothing is to be found there.
      if (ctx.state.settings.fault === 'no-path-url')
        return sendJson(ctx.res, 404, { error: 'not found (fault mode no-path-url)', path: '/' });
      answerPage(ctx.res, 'root');
    },
  },
  {
    name: 'site-privacy',
    method: 'GET',
    path: '/privacy',
    control: true,
    handle: (ctx) => answerPage(ctx.res, 'privacy'),
  },
];
