import { StyleSheet } from 'react-native';

import { FormHelper } from './FormHelper';
import type { InputState } from './FormHelper';

const helper = new FormHelper();

test('the decoration: grey Poppins hint of 14, padding 14 at the sides, white fill, enabled', () => {
  const decor = helper.getInputDecor('');

  expect(decor).toMatchObject({
    hintText: '',
    hintStyle: { color: '#646464', fontSize: 14, fontFamily: 'FontPoppins' },
    contentPadding: { left: 14, right: 14, top: 0, bottom: 0 },
    filled: true,
    fillColor: '#FFFFFF',
    enabled: true,
  });
  expect(helper.getInputDecor('NIK').hintText).toBe('NIK');
});

test('each state has its own border object, all the thinnest grey outline with corners of 8', () => {
  const decor = helper.getInputDecor('');
  const borders = [
    decor.enabledBorder,
    decor.focusedBorder,
    decor.disabledBorder,
    decor.errorBorder,
    decor.focusedErrorBorder,
  ];

  expect(new Set(borders).size).toBe(5);
  for (const border of borders) {
    expect(border).toEqual({
      borderColor: '#C8C8C8',
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 8,
      gapPadding: 0,
    });
  }
});

test.each<[string, InputState]>([
  ['enabled', {}],
  ['focused', { focused: true }],
  ['error', { error: true }],
  ['focused with an error', { focused: true, error: true }],
  ['disabled', { disabled: true }],
])('a TextInput %s looks the same as any other', (_name, state) => {
  const decor = helper.getInputDecor('');

  expect(helper.textInputProps(decor, state)).toEqual({
    placeholder: '',
    placeholderTextColor: '#646464',
    editable: state.disabled !== true,
    style: expect.objectContaining({
      borderColor: '#C8C8C8',
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 8,
      paddingLeft: 14,
      paddingRight: 14,
      paddingTop: 0,
      paddingBottom: 0,
      backgroundColor: '#FFFFFF',
      fontFamily: 'FontPoppins',
      fontSize: 14,
    }),
  });
});
