// Generated replies through every reader of server data: whatever arrives, each answers a value of its
// own type (or its one failure), never throws anything else, and keeps every well-formed part.
import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BrokenReply, replyItems, replyList, replyRecord, requiredRecord, hasId } from '@/services/reply-shape';
import { decide } from '../http-decision';
import { readCarts } from '../cart';
import { platformDay, readPlatformTime } from '../platform-time';
import { readBaseMap } from '../../outside/base-map';

vi.mock('@/platform/ui');

/**
 * Serves both as the number of cases per property and as the figure in the closing summary, so the
 * two cannot drift apart.
 */
const runs = 500;
const checked: string[] = [];

afterAll(() => {
  console.log(`generated replies: ${checked.length} readers × ${runs} replies each (${checked.join(', ')})`);
});

/** Runs a property over `runs` generated cases and counts the reader. */
function property<T>(reader: string, arbitrary: fc.Arbitrary<T>, predicate: (value: T) => void): void {
  fc.assert(fc.property(arbitrary, predicate), { numRuns: runs });
  // Reached only when the assertion above did not throw, so the summary names the readers that
  // passed.
  checked.push(reader);
}

/** Numbers and their texts as the server writes fields, including the ones the table looks for. */
const serverNumber = fc.oneof(
  fc.constantFrom(0, 1, 33, 401, '0', '1', '33', '401', ''),
  fc.integer(),
  fc.string(),
  fc.constant(null),
);
/**
 * With no required keys any field may be absent, so envelopes without a state or code are
 * generated as well.
 */
const envelope = fc.record(
  {
    state: serverNumber,
    code: serverNumber,
    msg: fc.oneof(fc.string(), fc.integer(), fc.jsonValue()),
    data: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
/**
 * Mixes envelopes with arbitrary JSON and plain text, because a body need not be an envelope at
 * all.
 */
const body = fc.oneof(envelope, fc.jsonValue(), fc.string());

/** A failure of its own kind (BrokenReply) or a value; anything else thrown fails the property. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    // Returned rather than thrown, so a caller can assert on the failure like on any other result.
    if (error instanceof BrokenReply) return error;
    throw error;
  }
}

describe('the decision table', () => {
  it('turns any reply into one decision; only a 200 or an envelope of state 1 or 33 resolves', () => {
    const reply = fc.record({ statusCode: fc.integer({ min: 100, max: 599 }), header: fc.constant({}), data: body });
    // A null reply stands for a call that got no answer. The flag is drawn independently, so each
    // kind of reply can meet both a present and an absent user.
    property('decide', fc.tuple(fc.option(reply, { nil: null }), fc.boolean()), ([received, hasUserInfo]) => {
      const decision = decide(received, hasUserInfo);
      expect(['resolve', 'reject', 'silent', 'login']).toContain(decision.kind);
      expect(['string', 'undefined']).toContain(typeof decision.toast);
      if (decision.kind === 'reject') expect(typeof decision.reason).toBe('string');
      // The checks below are about resolved replies; without a reply there is no status or state
      // to compare.
      if (decision.kind !== 'resolve' || received === null) return;
      // The cast proves nothing about the body. The optional access covers null, and on a text or
      // a list the property is simply undefined.
      const state = (received.data as { state?: unknown } | null)?.state;
      // A 500 with state 33 may resolve, while a 500 with state 2 may not. `String` lets the
      // number 33 and the text `33` count alike.
      expect(received.statusCode === 200 || ['1', '33'].includes(String(state))).toBe(true);
      // This holds under status 200 too: a state of 0, as number or text, must never resolve.
      expect(String(state)).not.toBe('0');
    });
  });
});

describe('the reply shape', () => {
  it('reads a list field as a list or a broken reply, and keeps only the elements of the kind', () => {
    property('replyList/replyItems', fc.jsonValue(), (value) => {
      const list = outcome(() => replyList(value));
      // Null and undefined mean an empty list, not a failure. A real list has to come back as the
      // same array, which `toBe` checks by identity.
      if (value === null || value === undefined) expect(list).toEqual([]);
      else if (Array.isArray(value)) expect(list).toBe(value);
      else expect(list).toBeInstanceOf(BrokenReply);
      const items = outcome(() => replyItems(value, hasId));
      // A value that is no list makes `outcome` return a `BrokenReply`, so there are items to
      // check only when an array came back.
      if (Array.isArray(items)) expect(items.every((item) => hasId(item))).toBe(true);
    });
  });

  it('reads a record field as a record, none, or a broken reply where one is required', () => {
    property('replyRecord/requiredRecord', fc.jsonValue(), (value) => {
      const record = replyRecord(value);
      // Lists are objects to `typeof`, so they are ruled out by name; otherwise `[]` would be
      // expected as a record.
      const isRecord = typeof value === 'object' && value !== null && !Array.isArray(value);
      expect(record).toBe(isRecord ? value : null);
      const required = outcome(() => requiredRecord(value));
      if (isRecord) expect(required).toBe(value);
      else expect(required).toBeInstanceOf(BrokenReply);
    });
  });
});

/** Numbers as JSON holds them: a stored cart went through JSON text. */
const jsonNumber = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * Each field is drawn from fitting and unfitting types, and any may be missing, so repair of
 * single fields is tried inside lines that are otherwise plausible.
 */
const cartLine = fc.record(
  {
    id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
    name: fc.oneof(fc.string(), fc.integer()),
    price: fc.oneof(fc.string(), jsonNumber, fc.constant(null)),
    number: fc.oneof(fc.nat(), fc.integer(), fc.string(), jsonNumber),
    total: fc.oneof(jsonNumber, fc.string()),
    current_form: fc.oneof(fc.record({ price: fc.string() }), fc.jsonValue()),
    shuxing_xuan: fc.oneof(fc.string(), fc.integer()),
  },
  { requiredKeys: [] },
);
const storeCart = fc.record(
  {
    store_id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
    shopping_cart: fc.oneof(fc.array(cartLine), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

describe('the cart reader', () => {
  it('reads any stored value as carts of whole counts, and a read cart reads the same again', () => {
    const stored = fc.oneof(fc.array(fc.oneof(storeCart, fc.jsonValue())), fc.jsonValue(), fc.string());
    // Every stored value is tried both as it is and as its JSON text, so the reader has to cope
    // with either form.
    property(
      'readCarts',
      fc.oneof(
        stored,
        stored.map((value) => JSON.stringify(value) ?? ''),
      ),
      (value) => {
        const carts = readCarts(value);
        for (const cart of carts) {
          expect(['number', 'string']).toContain(typeof cart.store_id);
          for (const line of cart.shopping_cart) {
            // Counts must come out whole and not negative even though the generator supplies
            // fractions, negative numbers and text.
            expect(Number.isInteger(line.number) && line.number >= 0).toBe(true);
            expect(typeof line.total).toBe('number');
          }
        }
        // Reading must be stable: carts written back and read again may not change. Both sides
        // pass through JSON, which turns -0 into 0, so such a difference made by the text form
        // alone does not fail the test.
        expect(readCarts(JSON.parse(JSON.stringify(carts)))).toEqual(JSON.parse(JSON.stringify(carts)));
      },
    );
  });
});

describe('the platform-time reader', () => {
  it('reads any text as an instant or none, and every real date-time as that instant in UTC+8', () => {
    property('readPlatformTime', fc.oneof(fc.string(), fc.jsonValue()), (value) => {
      const read = readPlatformTime(value);
      // NaN is the result to rule out here, as it would pass for a number in callers that test for
      // null alone.
      expect(read === null || Number.isFinite(read)).toBe(true);
    });
    const instant = fc.date({
      min: new Date('1971-01-01T00:00:00Z'),
      max: new Date('2099-12-31T00:00:00Z'),
      noInvalidDate: true,
    });
    property('readPlatformTime of written times', instant, (date) => {
      // The written text has no milliseconds, so the instant is cut to a whole second before
      // comparing.
      const second = Math.floor(date.getTime() / 1000) * 1000;
      // Shifting by eight hours makes the UTC text show the platform's clock: 10:30:05 UTC is
      // written as 18:30:05. The trailing `Z` is then untrue, but the slices below leave it out.
      const local = new Date(second + 8 * 3600_000).toISOString();
      const text = `${local.slice(0, 10)} ${local.slice(11, 19)}`;
      expect(readPlatformTime(text)).toBe(second);
      // The day has to be the platform's, not the UTC one: 16:00 UTC already belongs to the next
      // date.
      expect(platformDay(second)).toBe(local.slice(0, 10));
    });
  });
});

/**
 * Longitude comes first and latitude second, the order GeoJSON uses.
 */
const position = fc.tuple(fc.double({ min: 119, max: 121, noNaN: true }), fc.double({ min: 29, max: 31, noNaN: true }));
/**
 * Lines carry street kinds and at least two points, and points carry landmark kinds. Neither
 * rivers nor parks are generated, which the count in the last property relies on.
 */
const feature = fc.oneof(
  fc.record({
    type: fc.constant('Feature'),
    properties: fc.record({ kind: fc.constantFrom('arterial', 'street'), name: fc.string() }),
    geometry: fc.record({ type: fc.constant('LineString'), coordinates: fc.array(position, { minLength: 2 }) }),
  }),
  fc.record({
    type: fc.constant('Feature'),
    properties: fc.record({ kind: fc.constantFrom('school', 'shop', 'station'), name: fc.string() }),
    geometry: fc.record({ type: fc.constant('Point'), coordinates: position }),
  }),
);

describe('the base-map reader', () => {
  it('keeps every well-formed feature and drops whatever else arrives', () => {
    const collection = fc.record({
      type: fc.constant('FeatureCollection'),
      features: fc.array(fc.oneof(feature, fc.jsonValue())),
    });
    property('readBaseMap', fc.oneof(collection, fc.jsonValue()), (value) => {
      const map = readBaseMap(value);
      // Null is an allowed answer for a value that is no usable map, so there is nothing further
      // to check.
      if (map === null) return;
      const points = [
        ...map.streets.flatMap((street) => street.line),
        ...map.rivers.flatMap((river) => river.line),
        ...map.parks.flatMap((park) => park.outline),
        ...map.landmarks.map((landmark) => landmark.at),
      ];
      // One bad coordinate anywhere fails the property, whichever of the four layers it slipped
      // into.
      expect(points.every((point) => Number.isFinite(point.latitude) && Number.isFinite(point.longitude))).toBe(true);
      expect(map.rivers.every((river) => river.width > 0)).toBe(true);
    });
    property('readBaseMap of well-formed maps', fc.array(feature), (features) => {
      const map = readBaseMap({ type: 'FeatureCollection', features });
      // Each generated feature must land in one of these two layers, so three lines and two points
      // give 5. A feature dropped or counted twice breaks the sum, and for an empty list both
      // sides are 0.
      expect((map?.streets.length ?? 0) + (map?.landmarks.length ?? 0)).toBe(features.length);
    });
  });
});
