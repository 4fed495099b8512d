// Service alerts (GET /v1/alerts?lang=…).
import type { DevApiRoute } from '../context.ts';
import { requestLanguage } from '../http_util.ts';

/**
 * Answers with one sample warning in Persian or English, whose validity window is worked out from
 * the clock at each request instead of being stored.
 */
function serviceAlerts(lang: 'fa' | 'en', now = new Date()) {
  // 86,400,000 milliseconds. The window opens one day before now and closes six days after it, so
  // the current time lies inside it whenever the alert is fetched.
  const day = 24 * 3600 * 1000;
  const startsAt = new Date(now.getTime() - day).toISOString();
  const endsAt = new Date(now.getTime() + 6 * day).toISOString();
  const text =
    lang === 'en'
      ? {
          header: 'Line 4: longer headways this week',
          body: 'Because of track maintenance between Ferdowsi and Darvazeh Shemiran, trains run every 10 minutes.',
        }
      : {
          header: 'خط ۴: افزایش فاصله حرکت قطارها در این هفته',
          body: 'به دلیل تعمیرات خط بین ایستگاه فردوسی و دروازه شمیران، قطارها هر ۱۰ دقیقه حرکت می‌کنند.',
        };
  return {
    alerts: [
      {
        severity: 'warning',
        cause: 'maintenance',
        effect: 'reduced_service',
        ...text,
        starts_at: startsAt,
        ends_at: endsAt,
        targets: [
          { kind: 'route', code: 'tehran:route:4' },
          { kind: 'station', code: 'tehran:station:ferdowsi' },
        ],
      },
    ],
  };
}

export const alertRoutes: readonly DevApiRoute[] = [
  {
    name: 'alerts',
    method: 'GET',
    path: '/v1/alerts',
    handle({ req, url, json }) {
      // Without a lang parameter, get returns null, and requestLanguage is left with the request
      // itself to choose from.
      json(serviceAlerts(requestLanguage(req, url.searchParams.get('lang'))));
    },
  },
];
