/*
 * Checks the server models from the outside: plain objects go through each fromJson, and the tests
 * look at the fields that result or at the wording of the error. Failure cases share one helper
 * that hands back the thrown ModelReadError, so they can assert which JSON key the message names.
 * Models that can write are also compared as JSON text, which pins key order as well as values.
 * The cases need no network or stored files, and they cover both the zod readers and the
 * hand-written page layout readers.
 */
import { describe, expect, it } from 'vitest';
import { ManifestResponse } from './manifest_response.ts';
import { ModelReadError, parseJsonObject } from './model_reader.ts';
import { PageLayoutResponse, PageSlideItem } from './page_layout_response.ts';
import { RoutePlanPrefs, RoutePlanRequest } from './route_plan_request.ts';
import { RoutePlanResponse } from './route_plan_response.ts';
import { ServiceAlertsResponse } from './service_alerts_response.ts';

/**
 * The smallest manifest that reads: required keys only. Cases spread it and override one key, so a
 * failure can come only from that key.
 */
const manifest = {
  hash: 'h1',
  sha256: 'ABCDEF',
  size_bytes: 1024,
  format_version: 1,
  url: '/v1/bundles/metro_bundle.db',
};

/**
 * Runs a reader that is expected to fail and returns its error for checks on the message. An error
 * of another type, such as a TypeError, fails the test here.
 */
function readError(read: () => unknown): ModelReadError {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(ModelReadError);
    return e as ModelReadError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type instead of a missing failure.
  throw new Error('the reader did not fail');
}

describe('ManifestResponse', () => {
  it('reads without the optional keys and ignores unknown ones', () => {
    const m = ManifestResponse.fromJson({ ...manifest, extra: { x: 1 } });
    expect(m).toMatchObject({
      hash: 'h1',
      sha256: 'ABCDEF',
      sizeBytes: 1024,
      formatVersion: 1,
      url: manifest.url,
    });
    // Keys absent from the reply must read as null, not undefined; toEqual on an array tells the
    // two apart.
    expect([m.minAppVersion, m.generatedAt, m.scopes]).toEqual([null, null, null]);
  });

  // The rows separate truncation from its neighbours: rounding would turn 1024.9 into 1025, and
  // flooring would turn -3.7 into -4.
  it.each([
    [1024.9, 1024],
    [-3.7, -3],
    [0, 0],
  ])('cuts size_bytes %s to %s', (size, expected) => {
    expect(ManifestResponse.fromJson({ ...manifest, size_bytes: size }).sizeBytes).toBe(expected);
  });

  it('reads scopes with their optional texts', () => {
    const m = ManifestResponse.fromJson({
      ...manifest,
      scopes: [{ scope_code: 'tehran', valid_from: '2026-01-01' }],
    });
    expect(m.scopes?.[0]).toMatchObject({
      scopeCode: 'tehran',
      validFrom: '2026-01-01',
      validUntil: null,
      sourceLabel: null,
    });
  });

  // A key set to undefined counts as missing for a required string. The text '1024' shows that
  // numbers are not coerced from strings, and the min_app_version row that optional allows absence
  // or null but not another type. A list index appears in the path as [0], joined to its key by a
  // dot.
  it.each([
    ['without sha256', { ...manifest, sha256: undefined }, '"sha256"'],
    ['with a text size', { ...manifest, size_bytes: '1024' }, '"size_bytes"'],
    ['with null url', { ...manifest, url: null }, '"url"'],
    ['with a scope that is not an object', { ...manifest, scopes: ['tehran'] }, '"scopes".[0]'],
    ['with an object for the scopes list', { ...manifest, scopes: { scope_code: 'x' } }, '"scopes"'],
    ['with a number for min_app_version', { ...manifest, min_app_version: 3 }, '"min_app_version"'],
  ])('fails %s, naming the key', (_, json, key) => {
    const e = readError(() => ManifestResponse.fromJson(json));
    expect(e.message).toContain('[ManifestResponse]');
    expect(e.message).toContain(key);
  });
});

describe('PageSlideItem', () => {
  // The payload may arrive as an object or as its JSON text, and both give an object. Every other
  // row gives null rather than an error, so a bad payload does not cost the whole slide.
  it.each([
    ['an object', { kind: 'x', n: 1 }, { kind: 'x', n: 1 }],
    [
      'the text of an object',
      '{"page":"/route-search","origin":"a"}',
      { page: '/route-search', origin: 'a' },
    ],
    ['text that is not JSON', '{page:', null],
    ['a list', [1, 2], null],
    ['the text of a list', '[1,2]', null],
    ['a number', 7, null],
    ['null', null, null],
  ])('reads target_payload given as %s', (_, payload, expected) => {
    expect(PageSlideItem.fromJson({ target_payload: payload }).targetPayload).toEqual(expected);
  });

  // toBe compares identity, so this fails if the reader hands back the caller's own object. Only
  // the top level is copied; nested objects would still be shared.
  it('copies the payload object', () => {
    const payload = { a: 1 };
    const slide = PageSlideItem.fromJson({ target_payload: payload });
    expect(slide.targetPayload).not.toBe(payload);
  });

  it.each([
    [{}, 0],
    [{ display_order: null }, 0],
    [{ display_order: 2.9 }, 2],
  ])('reads display_order of %j as %s', (json, order) => {
    expect(PageSlideItem.fromJson(json).displayOrder).toBe(order);
  });

  // The second row is the subtle one: an empty dark image address counts as absent, so the light
  // picture is used even in dark mode.
  it.each([
    [true, 'dark.png', 'dark.png'],
    [true, '', 'light.png'],
    [true, null, 'light.png'],
    [false, 'dark.png', 'light.png'],
  ])('imageForBrightness(dark %s) with dark image %j gives %s', (dark, darkImageUrl, expected) => {
    expect(new PageSlideItem({ imageUrl: 'light.png', darkImageUrl }).imageForBrightness(dark)).toBe(
      expected,
    );
  });
});

describe('PageLayoutResponse', () => {
  // Covers both shapes in one page: a block without slides, and a slide that lacks
  // "dark_image_url" and carries its payload as text.
  const layout = {
    code: 'home',
    blocks: [
      { block_type: 'greeting', display_order: 0 },
      {
        block_type: 'slider',
        display_order: 5,
        slides: [
          {
            display_order: 1,
            image_url: 'a.png',
            target_kind: 'app_page',
            target_payload: '{"page":"/map"}',
          },
        ],
      },
    ],
  };

  it('writes every key in order, nulls included, and reads its own text back', () => {
    const written = PageLayoutResponse.fromJson(layout).toJson();
    // Compared as text because toEqual ignores key order. The payload that came in as a string is
    // written as an object, and absent keys are written as null.
    expect(JSON.stringify(written)).toBe(
      JSON.stringify({
        code: 'home',
        blocks: [
          { block_type: 'greeting', display_order: 0, slides: null },
          {
            block_type: 'slider',
            display_order: 5,
            slides: [
              {
                display_order: 1,
                image_url: 'a.png',
                dark_image_url: null,
                target_kind: 'app_page',
                target_payload: { page: '/map' },
              },
            ],
          },
        ],
      }),
    );
    // The second read takes other branches than the first: the payload is now an object and the
    // missing keys are explicit nulls. Equal output shows that writing and reading again loses
    // nothing.
    const again = PageLayoutResponse.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again.toJson()).toEqual(written);
  });

  // Unlike a slide, a block must have "display_order"; there is no fallback to 0. In the last row
  // the full path is "blocks".[0]."slides".[0], of which only the "slides" part is asserted.
  it.each([
    ['without blocks', { code: 'home' }, '"blocks"'],
    [
      'with a block without display_order',
      { code: 'home', blocks: [{ block_type: 'greeting' }] },
      '"display_order"',
    ],
    [
      'with a slide that is a text',
      { code: 'home', blocks: [{ block_type: 'slider', display_order: 0, slides: ['x'] }] },
      '"slides"',
    ],
  ])('fails %s', (_, json, key) => {
    expect(readError(() => PageLayoutResponse.fromJson(json)).message).toContain(key);
  });
});

describe('ServiceAlertsResponse', () => {
  it('reads alerts whose keys are all optional', () => {
    // An empty object is a valid alert; only the "alerts" list itself is required.
    const r = ServiceAlertsResponse.fromJson({
      alerts: [{}, { header: 'H', body: 'B', starts_at: 'S', targets: [{ kind: 'route' }] }],
    });
    expect(r.alerts[0]).toMatchObject({ header: null, body: null, targets: null });
    expect(r.alerts[1]).toMatchObject({ header: 'H', body: 'B', startsAt: 'S', endsAt: null });
    expect(r.alerts[1].targets?.[0]).toMatchObject({ kind: 'route', code: null });
  });

  it('fails without the alerts list', () => {
    expect(readError(() => ServiceAlertsResponse.fromJson({})).message).toContain('"alerts"');
  });
});

describe('route plan', () => {
  it('writes the request keys in order with the prefs nested', () => {
    const body = new RoutePlanRequest({
      origin: 'A',
      destination: 'B',
      departAt: 'T',
      prefs: new RoutePlanPrefs({ stepFreeOnly: false, maxTransfers: 4, transferSlackS: 0 }),
    }).toJson();
    // Text comparison pins the key order, and shows that false and 0 are written out rather than
    // dropped as empty values.
    expect(JSON.stringify(body)).toBe(
      '{"origin":"A","destination":"B","depart_at":"T","prefs":{"step_free_only":false,"max_transfers":4,"transfer_slack_s":0}}',
    );
  });

  // The inner brackets are argument lists: each case passes one JSON value to the test. Missing
  // and null itineraries both become an empty list, while a missing outline becomes null.
  it.each([[{}], [{ itineraries: null }]])('reads %j as no itineraries and no outline', (json) => {
    const r = RoutePlanResponse.fromJson(json);
    expect(r.itineraries).toEqual([]);
    expect(r.outline).toBeNull();
  });

  // The outline leg has neither "stop_count" nor "duration_s", and both read as 0. The outline's
  // own "transfer_count" has no such fallback, so it must be given.
  it('reads itineraries and an outline whose legs lack counts', () => {
    const r = RoutePlanResponse.fromJson({
      itineraries: [
        {
          transfer_count: 1.0,
          tags: ['fastest'],
          legs: [
            { origin: 'a', destination: 'b', depart_at: 'd', arrive_at: 'e', route_code: 'tehran:route:4' },
          ],
        },
      ],
      outline: { legs: [{ origin: 'a', destination: 'b' }], transfer_count: 0 },
    });
    expect(r.itineraries[0]).toMatchObject({ transferCount: 1, tags: ['fastest'] });
    expect(r.itineraries[0].legs[0]).toMatchObject({ routeCode: 'tehran:route:4', headsign: null });
    expect(r.outline).toMatchObject({ reason: null, transferCount: 0 });
    expect(r.outline?.legs[0]).toMatchObject({ stopCount: 0, durationS: 0, routeCode: null });
  });

  // The key is looked for anywhere in the message, since the path also names its parents, as in
  // "itineraries".[0]."legs".[0]."arrive_at".
  it.each([
    [
      'a leg without arrive_at',
      { itineraries: [{ transfer_count: 0, legs: [{ origin: 'a', destination: 'b', depart_at: 'd' }] }] },
      '"arrive_at"',
    ],
    ['a tag that is a number', { itineraries: [{ transfer_count: 0, legs: [], tags: [1] }] }, '"tags"'],
    ['an outline without transfer_count', { outline: { legs: [] } }, '"transfer_count"'],
  ])('fails on %s', (_, json, key) => {
    expect(readError(() => RoutePlanResponse.fromJson(json)).message).toContain(key);
  });
});

// Each row stops at a different check. The empty text is refused before parsing and the HTML page
// by JSON.parse, while the last three are valid JSON whose top level is not an object. The text
// null parses without error and is then reported as empty.
describe('parseJsonObject', () => {
  it.each([
    ['', 'empty body'],
    ['<!doctype html><h1>502</h1>', 'not JSON'],
    ['[1]', 'a list'],
    ['null', 'empty'],
    ['"text"', 'string'],
  ])('refuses %j', (body, words) => {
    expect(readError(() => parseJsonObject('ManifestResponse', body)).message).toContain(words);
  });

  it('gives the object of a JSON text', () => {
    expect(parseJsonObject('X', '{"a":1}')).toEqual({ a: 1 });
  });
});
