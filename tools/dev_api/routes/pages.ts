// Server-driven pages (GET /v1/pages/<code>): a home layout in Persian and English,
// and the slide pictures it points at.
import type { DevApiRoute, DevApiState } from '../context.ts';
import { requestLanguage, send, sendJson } from '../http_util.ts';
import { slidePicture, type SlideLang, type SlideTexts } from '../slide_picture.ts';

/**
 * Builds the home page's layout and draws the slide pictures that its slider links to. A slide key
 * such as line1 ties the parts together: it selects the texts and the colour, goes into the image
 * URL with the language and theme, and is read back from the file name when the picture is
 * requested. A new slide therefore needs its key in both tables as well as an entry in the layout.
 * The shared state supplies only the server's origin.
 */
type Lang = SlideLang;

export const slideTexts: Record<string, Record<Lang, SlideTexts>> = {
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

/**
 * Uses the same keys as slideTexts. Only the texts decide whether a slide exists, so a key missing
 * here would pass an undefined colour to the drawing.
 */
const slideColours: Record<string, string> = { line1: '#E0001F', route: '#2F4389', share: '#00A64F' };

/** The picture of a slide, or null for an unknown one. */
export function slideSvg(key: string, lang: SlideLang, dark: boolean): string | null {
  const texts = slideTexts[key]?.[lang];
  return texts ? slidePicture(texts, { lang, dark, colour: slideColours[key] }) : null;
}

function slideUrl(state: DevApiState, key: string, lang: Lang, dark: boolean): string {
  // The key route in fa and dark gives /static/slides/route_fa_dark.svg after the origin. The
  // slide-image route parses this form, so both must change together.
  return `${state.origin}/static/slides/${key}_${lang}${dark ? '_dark' : ''}.svg`;
}

/** The home layout; the slides come out of display order on purpose, as a server may send them. */
export function homeLayout(state: DevApiState, lang: Lang) {
  // Slides are listed with display orders 2, 0, 1; sorted, they read line1, route, share. Blocks
  // without slides come in two forms, a null field in greeting and no field in the others, so a
  // client has to accept both.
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
      // The one known code is home; any other gets a 404 that repeats the code, already decoded by
      // the router.
      if (params.code !== 'home') return json({ error: `no page "${params.code}"` }, 404);
      json(homeLayout(state, requestLanguage(req)));
    },
  },
  {
    name: 'slide-image',
    method: 'GET',
    path: '/static/slides/:file',
    control: true,
    // The route is marked as control, so slow or failing API modes leave the pictures alone.
    handle({ params, res }) {
      // The name line1_fa_dark.svg yields line1, fa and _dark. Without the suffix the third group
      // is undefined, which makes dark false. A name that does not fit ends in the same 404 as an
      // unknown slide.
      const m = /^([a-z0-9]+)_(fa|en)(_dark)?\.svg$/.exec(params.file);
      const svg = m ? slideSvg(m[1], m[2] as Lang, Boolean(m[3])) : null;
      if (!svg) return sendJson(res, 404, { error: 'no such picture' });
      send(res, 200, 'image/svg+xml; charset=utf-8', svg);
    },
  },
];
