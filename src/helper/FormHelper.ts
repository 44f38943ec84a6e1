import { StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';

import { poppins } from '../widget/fonts';
import type { PoppinsStyle } from '../widget/fonts';

const FIELD_BORDER = '#C8C8C8';
const HINT_GREY = '#646464';

/** An outline round the field; `gapPadding` is the gap left in it for a floating label. */
export interface OutlineBorder {
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly borderRadius: number;
  readonly gapPadding: number;
}

export interface HintStyle extends PoppinsStyle {
  readonly color: string;
  readonly fontSize: number;
}

/** The look of a form's text field in each of its states. */
export interface InputDecoration {
  readonly hintText: string;
  readonly hintStyle: HintStyle;
  readonly contentPadding: {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  };
  readonly filled: boolean;
  readonly fillColor: string;
  readonly enabled: boolean;
  readonly enabledBorder: OutlineBorder;
  readonly focusedBorder: OutlineBorder;
  readonly disabledBorder: OutlineBorder;
  readonly errorBorder: OutlineBorder;
  readonly focusedErrorBorder: OutlineBorder;
}

export interface InputState {
  readonly focused?: boolean;
  readonly error?: boolean;
  readonly disabled?: boolean;
}

/** What a React Native TextInput takes from a decoration. */
export interface DecoratedInputProps {
  readonly placeholder: string;
  readonly placeholderTextColor: string;
  readonly editable: boolean;
  readonly style: TextStyle;
}

/** The one decoration every text field of the app's forms uses. */
export class FormHelper {
  getInputDecor(hint: string): InputDecoration {
    return {
      hintText: hint,
      hintStyle: { color: HINT_GREY, fontSize: 14, ...poppins() },
      contentPadding: { left: 14, right: 14, top: 0, bottom: 0 },
      filled: true,
      fillColor: '#FFFFFF',
      enabled: true,
      enabledBorder: this.getOutlineBorder(),
      focusedBorder: this.getOutlineBorder(),
      disabledBorder: this.getOutlineBorder(),
      errorBorder: this.getOutlineBorder(),
      focusedErrorBorder: this.getOutlineBorder(),
    };
  }

  /** The thinnest line the screen can draw, in the field grey, with corners of 8. */
  getOutlineBorder(): OutlineBorder {
    return {
      borderColor: FIELD_BORDER,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 8,
      gapPadding: 0,
    };
  }

  /** The border of a field in `state`; an error shows only through the text under the field. */
  borderFor(decoration: InputDecoration, state: InputState = {}): OutlineBorder {
    if (state.disabled === true || !decoration.enabled) return decoration.disabledBorder;
    if (state.error === true) {
      return state.focused === true ? decoration.focusedErrorBorder : decoration.errorBorder;
    }
    return state.focused === true ? decoration.focusedBorder : decoration.enabledBorder;
  }

  /** Props for a TextInput drawn with `decoration` in `state`. */
  textInputProps(decoration: InputDecoration, state: InputState = {}): DecoratedInputProps {
    const { borderColor, borderWidth, borderRadius } = this.borderFor(decoration, state);
    const { color: _hintColor, ...font } = decoration.hintStyle;
    return {
      placeholder: decoration.hintText,
      placeholderTextColor: decoration.hintStyle.color,
      editable: decoration.enabled && state.disabled !== true,
      style: {
        ...font,
        borderColor,
        borderWidth,
        borderRadius,
        borderStyle: 'solid',
        paddingLeft: decoration.contentPadding.left,
        paddingRight: decoration.contentPadding.right,
        paddingTop: decoration.contentPadding.top,
        paddingBottom: decoration.contentPadding.bottom,
        backgroundColor: decoration.filled ? decoration.fillColor : 'transparent',
      },
    };
  }
}
