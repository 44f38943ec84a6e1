/*
 * Covers the two outside forms of a day's counts, which follow different rules. In JSON a missing
 * or null count means 0, while in a database row a NULL count is an error. Both forms refuse
 * fractions and words instead of rounding or guessing.
 */
import { RecordFormatError } from './RecordFormatError';
import { VenueStat, venueStatModelFromJson } from './VenueStatModel';

describe('VenueStatModel', () => {
  test('reads the counts by status key and keeps the server order', () => {
    const model = venueStatModelFromJson(
      JSON.stringify({
        data: [
          { NORMAL: 5, ODP: 1, PDP: 2, POSITIF: 3, RECOVERED: 4, date: '2020-05-28' },
          { date: '2020-05-27' },
        ],
        success: true,
      }),
    );
    expect(model.data[0]).toEqual(
      new VenueStat({ normal: 5, odp: 1, pdp: 2, positif: 3, recovered: 4, date: '2020-05-28' }),
    );
    // The JSON form has no venue id, so a caller who needs it has to set it after reading.
    expect(model.data[0].venueId).toBeUndefined();
    // The second element holds only a date, so its five counts come from the default of 0.
    expect(model.data[1].toJson()).toEqual({
      NORMAL: 0,
      ODP: 0,
      PDP: 0,
      POSITIF: 0,
      RECOVERED: 0,
      date: '2020-05-27',
    });
  });

  test('null counts read as 0', () => {
    expect(VenueStat.fromJson({ NORMAL: null, date: null })).toEqual(new VenueStat());
  });

  test.each([
    ['a count as text', { data: [{ NORMAL: '5' }] }],
    ['a fractional count', { data: [{ ODP: 1.5 }] }],
    ['a date as a number', { data: [{ date: 20200528 }] }],
    ['an element that is a list', { data: [[]] }],
    ['missing data', {}],
  ])('%s fails the read', (_case, json) => {
    expect(() => venueStatModelFromJson(JSON.stringify(json))).toThrow(RecordFormatError);
  });
});

describe('VenueStat row form', () => {
  test('writes the counts as decimal text and reads stored integers back', () => {
    const stat = new VenueStat({ normal: 12, odp: 0, pdp: 1, date: '2020-05-28', venueId: 'V1' });
    expect(stat.toMap()).toEqual({
      veneuId: 'V1',
      normal: '12',
      odp: '0',
      pdp: '1',
      positif: '0',
      recovered: '0',
      date: '2020-05-28',
    });
    // The row is written with text such as '12' but read here with the number 12; both must give
    // the same count.
    const stored = { veneuId: 'V1', normal: 12, odp: 0, pdp: 1, positif: 0, recovered: 0 };
    expect(VenueStat.fromMap({ ...stored, date: '2020-05-28' })).toEqual(stat);
  });

  test.each([
    ['NULL', null],
    ['a word', 'many'],
    ['a fraction', 1.5],
  ])('a count holding %s cannot be read back', (_case, value) => {
    // Starts from a valid row and spoils one column, so the failure can only come from
    // `recovered`.
    const row = { ...new VenueStat({ venueId: 'V1' }).toMap(), recovered: value };
    expect(() => VenueStat.fromMap(row)).toThrow(RecordFormatError);
  });
});
