/*
 * Checks how trip history is read from the server's JSON and carried to and from database rows. A
 * complete entry serves as the base, and the cases vary one field or the list around it. The reads
 * are strict: absent or null fields are accepted, while a value of the wrong type must raise
 * RecordFormatError.
 */
import { History, historyModelFromJson } from './HistoryModel';
import { RecordFormatError } from './RecordFormatError';

const entry = {
  action: 'scan',
  id: 'H1',
  nik: '3171234567890001',
  position: '-6.2 106.8',
  scan_time: '2020-05-28T07:05:09',
  status: 'NORMAL',
  update_time: '2020-05-28T07:05:10',
  type: '1',
  venue_id: 'V1',
  venue_name: 'Pasar Baru',
  venue_type: 'Pasar',
};

describe('HistoryModel', () => {
  test('keeps the server order and every field', () => {
    // The third element is {}: with all fields optional it reads as an empty History instead of
    // failing.
    const model = historyModelFromJson(
      JSON.stringify({ data: [entry, { ...entry, id: 'H2', type: '2' }, {}], success: true }),
    );
    expect(model.data.map((h) => h.id)).toEqual(['H1', 'H2', undefined]);
    expect(model.data[0].toJson()).toEqual(entry);
    expect(model.data[2]).toEqual(new History());
    expect(model.toJson().data[2].venue_name).toBeNull();
  });

  // One bad element rejects the good ones beside it, and a null list counts as a missing one.
  test.each([
    ['an id that is a number', { data: [entry, { ...entry, id: 2 }] }],
    ['an element that is not an object', { data: [entry, 'H2'] }],
    ['a null element', { data: [null] }],
    ['missing data', { success: true }],
    ['null data', { data: null }],
    ['data that is an object', { data: entry }],
  ])('%s fails the whole read', (_case, json) => {
    expect(() => historyModelFromJson(JSON.stringify(json))).toThrow(RecordFormatError);
  });

  test('an empty list is a list', () => {
    expect(historyModelFromJson('{"data":[],"success":true}').data).toEqual([]);
  });
});

describe('History row form', () => {
  test('uses the "veneu" column names and NULL for absent fields', () => {
    // The null venue_type becomes undefined in the object and null again in the row.
    const history = History.fromJson({ ...entry, venue_type: null });
    expect(history.toMap()).toEqual({
      action: 'scan',
      id: 'H1',
      nik: '3171234567890001',
      position: '-6.2 106.8',
      scanTime: '2020-05-28T07:05:09',
      status: 'NORMAL',
      updateTime: '2020-05-28T07:05:10',
      type: '1',
      veneuId: 'V1',
      veneuName: 'Pasar Baru',
      veneuType: null,
    });
    expect(History.fromMap(history.toMap())).toEqual(history);
  });

  test('a column that does not hold text cannot be read back', () => {
    // The number 1 is not turned into "1", although that would be a valid type.
    expect(() => History.fromMap({ ...new History({ id: 'H' }).toMap(), type: 1 })).toThrow(
      RecordFormatError,
    );
  });
});
