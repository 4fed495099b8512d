// Server-driven pages (GET /v1/pages/<code>): a home layout in Persian and English,
// and the slide pictures it points at.
import type { DevApiRoute, DevApiState } from '../context.ts';
import { requestLanguage, send, sendJson } from '../http_util.ts';

type Lang = 'fa' | 'en';

const slideTexts: Record<string, Record<Lang, { title: string; line: string }>> = {
  line1: {
    fa: { title: 'خط ۱ مترو', line: 'زمان‌بندی کامل ایستگاه‌ها' },
    en: { title: 'Metro Line 1', line: 'Full station timetables' },
  },
  route: {
    fa: { title: 'مسیریابی سریع', line: 'از تجریش تا آزادی' },
    en: { title: 'Quick route', line: 'From Tajrish to Azadi' },
  },
  share: {
    fa: { title: 'کوئلتو را معرفی کنید', line: 'لینک برنامه را برای دوستانتان بفرستید' },
    en: { title: 'Share Quelto', line: 'Send the app link to your friends' },
  },
};

const slideColours: Record<string, string> = { line1: '#E0001F', route: '#2F4389', share: '#00A64F' };

/** A 349 × 88 picture with the slide's two lines of text. */
function slideSvg(key: string, lang: Lang, dark: boolean): string | null {
  const texts = slideTexts[key]?.[lang];
  if (!texts) return null;
  const rtl = lang === 'fa';
  const x = rtl ? 325 : 24;
  const anchor = rtl ? 'end' : 'start';
  const bg = dark ? '#1F1F1F' : '#FFFFFF';
  const fg = dark ? '#F5F5F5' : '#181D27';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="698" height="176" viewBox="0 0 349 88">
<rect width="349" height="88" rx="16" fill="${bg}"/>
<rect x="${rtl ? 0 : 337}" width="12" height="88" fill="${slideColours[key]}"/>
<text x="${x}" y="38" font-family="Vazirmatn, Inter, sans-serif" font-size="18" font-weight="700" fill="${fg}" text-anchor="${anchor}" direction="${rtl ? 'rtl' : 'ltr'}">${texts.title}</text>
<text x="${x}" y="64" font-family="Vazirmatn, Inter, sans-serif" font-size="13" fill="${fg}" text-anchor="${anchor}" direction="${rtl ? 'rtl' : 'ltr'}">${texts.line}</text>
</svg>`;
}

function slideUrl(state: DevApiState, key: string, lang: Lang, dark: boolean): string {
  return `${state.origin}/static/slides/${key}_${lang}${dark ? '_dark' : ''}.svg`;
}

/** The home layout; the slides come out of display order on purpose, as a server may send them. */
export function homeLayout(state: DevApiState, lang: Lang) {
  return {
    code: 'home',
    blocks: [
      { block_type: 'greeting', display_order: 0, slides: null },
      { block_type: 'quick_actions', display_order: 1 },
      { block_type: 'quick_access', display_order: 2 },
      { block_type: 'alert_banner', display_order: 3 },
      { block_type: 'bookmarked_routes', display_order: 4 },
      {
        block_type: 'slider',
        display_order: 5,
        slides: [
          {
            display_order: 2,
            image_url: slideUrl(state, 'share', lang, false),
            dark_image_url: slideUrl(state, 'share', lang, true),
            target_kind: 'bottom_sheet',
            target_payload: { sheet: 'share_app' },
          },
          {
            display_order: 0,
            image_url: slideUrl(state, 'line1', lang, false),
            dark_image_url: slideUrl(state, 'line1', lang, true),
            target_kind: 'app_page',
            target_payload: { page: 'route_detail', payload: { route_code: 'tehran:route:1' } },
          },
          {
            display_order: 1,
            image_url: slideUrl(state, 'route', lang, false),
            dark_image_url: null,
            target_kind: 'app_page',
            // Sent as the text of a JSON object, as some servers do.
            target_payload: JSON.stringify({
              page: '/route-search',
              origin: 'tehran:station:tajrish',
              destination: 'tehran:station:azadi',
            }),
          },
        ],
      },
    ],
  };
}

export const pageRoutes: readonly DevApiRoute[] = [
  {
    name: 'pages',
    method: 'GET',
    path: '/v1/pages/:code',
    handle({ req, params, state, json }) {
      if (params.code !== 'home') return json({ error: `no page "${params.code}"` }, 404);
      json(homeLayout(state, requestLanguage(req)));
    },
  },
  {
    name: 'slide-image',
    method: 'GET',
    path: '/static/slides/:file',
    control: true,
    handle({ params, res }) {
      const m = /^([a-z0-9]+)_(fa|en)(_dark)?\.svg$/.exec(params.file);
      const svg = m ? slideSvg(m[1], m[2] as Lang, Boolean(m[3])) : null;
      if (!svg) return sendJson(res, 404, { error: 'no such picture' });
      send(res, 200, 'image/svg+xml; charset=utf-8', svg);
    },
  },
];
