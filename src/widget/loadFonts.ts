import { loadAsync } from 'expo-font';

import { poppinsFonts } from './fonts';

/** Registers the Poppins faces; until then texts are drawn in the system face. */
export function loadPoppins(): Promise<void> {
  return loadAsync({ ...poppinsFonts });
}
