/*
 * Pins down how a status record is read, written and searched for coordinates. The cases cover the
 * venue defaults that appear on reading only, the split of the position text into latitude and
 * longitude, and the envelope that must hold an object under "data". Wrong shapes have to surface
 * as RecordFormatError, whichever level they occur at.
 */
import { RecordFormatError } from './RecordFormatError';
import {
  StatusInfo,
  statusInfoFromJson,
  statusInfoToJson,
  statusModelFromJson,
} from './StatusModel';

describe('StatusInfo', () => {
  test('{} reads with the venue defaults only, and writes them back', () => {
    const info = statusInfoFromJson('{}');
    expect(info).toEqual(new StatusInfo({ venueName: 'Rumah', venueType: '-' }));
    // Comparing the whole text also fixes the order of the keys, which an object comparison would
    // not.
    expect(statusInfoToJson(info)).toBe(
      '{"position":null,"scan_time":null,"status":null,"type":null,"venue_id":null,' +
        '"venue_name":"Rumah","venue_type":"-","expired":null,"keterangan":null,"update_time":null}',
    );
  });

  test('the defaults apply on reading only: a new record keeps its absent venue', () => {
    const info = new StatusInfo({ status: 'NORMAL' });
    expect(info.venueName).toBeUndefined();
    expect(info.toJson().venue_name).toBeNull();
    // The absent name is written as null, and reading that null brings in the default, so this
    // round trip turns undefined into "Rumah".
    expect(statusInfoFromJson(statusInfoToJson(info)).venueName).toBe('Rumah');
  });

  test('null venue texts read as the defaults, present ones are kept', () => {
    expect(statusInfoFromJson('{"venue_name":null,"venue_type":null}').venueType).toBe('-');
    const info = statusInfoFromJson('{"venue_name":"Mall Kota","venue_type":"Mall"}');
    expect([info.venueName, info.venueType]).toEqual(['Mall Kota', 'Mall']);
  });

  test('reads every key', () => {
    const json = {
      position: '-6.2 106.8',
      scan_time: '2020-05-28T12:21:05',
      status: 'ODP',
      type: '1',
      venue_id: 'V1',
      venue_name: 'Pasar',
      venue_type: 'Pasar',
      expired: '2020-05-29',
      keterangan: 'Isolasi mandiri',
      update_time: '28 May 2020, 12:21',
    };
    const info = statusInfoFromJson(JSON.stringify(json));
    expect(info.toJson()).toEqual(json);
    expect(info.scanTime).toBe('2020-05-28T12:21:05');
    expect(info.updateTime).toBe('28 May 2020, 12:21');
  });

  // An unreadable latitude discards both parts, so "Jakarta 106.8" gives 0 and 0, while an
  // unreadable longitude leaves the latitude in place. A leading space makes the first part empty
  // and so counts as an unreadable latitude. Parts after the second are ignored.
  test.each([
    ['-6.2 106.8', -6.2, 106.8],
    ['-6.2', 0, 0],
    ['Jakarta 106.8', 0, 0],
    ['Jakarta', 0, 0],
    ['-6.2 timur', -6.2, 0],
    ['-6.2  106.8', -6.2, 0], // two spaces: the middle part is empty
    [' -6.2 106.8', 0, 0],
    ['-6.2 106.8 9', -6.2, 106.8],
    ['1e2 3.5', 100, 3.5],
    ['', 0, 0],
    [undefined, 0, 0],
  ])('position %j gives latitude %p and longitude %p', (position, latitude, longitude) => {
    const info = new StatusInfo({ position });
    expect(info.getLatitude()).toBe(latitude);
    expect(info.getLongitude()).toBe(longitude);
  });

  // The empty text matters because Number('') is 0, so a plain conversion would accept it. "NaN"
  // is refused because the pattern wants digits.
  test.each([
    ['12', true],
    ['-6.2', true],
    ['.5', true],
    ['', false],
    ['abc', false],
    ['NaN', false],
    [undefined, false],
  ])('_isNumeric(%j) is %p', (text, numeric) => {
    expect(new StatusInfo()._isNumeric(text)).toBe(numeric);
  });
});

describe('StatusModel', () => {
  test('reads data then success', () => {
    const model = statusModelFromJson('{"data":{"status":"NORMAL","type":"2"},"success":true}');
    expect(model.data.status).toBe('NORMAL');
    expect(model.data.venueName).toBe('Rumah');
    expect(model.success).toBe(true);
  });

  // Numbers are not converted to text: a status or type of 1 fails, although "1" is a valid type.
  test.each([
    ['no data', '{"success":true}'],
    ['null data', '{"data":null}'],
    ['data as text', '{"data":"NORMAL"}'],
    ['a number as status', '{"data":{"status":1}}'],
    ['a number as type', '{"data":{"type":1}}'],
    ['not JSON', 'NORMAL'],
    ['a list at the top', '[{"data":{}}]'],
  ])('%s fails the read', (_case, text) => {
    expect(() => statusModelFromJson(text)).toThrow(RecordFormatError);
  });
});
