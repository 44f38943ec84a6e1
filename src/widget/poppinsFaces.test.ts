import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { scanSource } from './testing/poppinsFaceScan';

const srcRoot = join(__dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const header = `import { Platform, StyleSheet, Text } from 'react-native';
import { FONT_POPPINS, poppins } from './fonts';
`;

describe('the scan', () => {
  test.each([
    [
      'the plain family with a weight',
      `const style = { fontFamily: 'FontPoppins', fontSize: 24, fontWeight: '800' };`,
      'FontPoppins 800',
    ],
    [
      "a weight laid over poppins()'s regular face",
      `const styles = StyleSheet.create({ label: { ...poppins(), fontWeight: 'bold' } });`,
      'FontPoppins 700',
    ],
    [
      'another weight over a bold family',
      `const styles = StyleSheet.create({ label: { ...poppins(700), fontWeight: '600' } });`,
      'FontPoppins-Bold 600',
    ],
    [
      'an Android-only branch',
      `const styles = StyleSheet.create({
         title: { ...Platform.select({ android: { fontFamily: FONT_POPPINS, fontWeight: '600' }, default: poppins(600) }) },
       });`,
      'FontPoppins 600',
    ],
    [
      'a weight the font has no face for',
      `const styles = StyleSheet.create({ label: { ...poppins(), fontWeight: '500' } });`,
      'FontPoppins 500',
    ],
    [
      'two entries combined in a style prop',
      `const styles = StyleSheet.create({ text: poppins(), strong: { fontWeight: '700' } });
       const View = () => <Text style={[styles.text, on && styles.strong]}>x</Text>;`,
      'FontPoppins 700',
    ],
    [
      'a nested text inheriting the family',
      `const styles = StyleSheet.create({ body: { ...poppins(), fontSize: 14 }, bold: { fontWeight: '700' } });
       const View = () => <Text style={styles.body}>a <Text style={styles.bold}>b</Text></Text>;`,
      'FontPoppins 700',
    ],
    [
      'a weight that only the running code knows',
      `const style = (bold: boolean) => ({ fontFamily: FONT_POPPINS, fontWeight: weightOf(bold) });`,
      'FontPoppins (not known here)',
    ],
    [
      'a web style naming a list of families',
      `const title = { fontFamily: 'FontPoppins, sans-serif', fontWeight: '600' };`,
      'FontPoppins, sans-serif 600',
    ],
  ])('finds %s', (_case, code, fault) => {
    const faults = scanSource('fixture.tsx', header + code);
    expect(faults.map((f) => `${f.family} ${f.weight}`)).toEqual([fault]);
  });

  test('passes every weight through its own family, the system font and regular texts', () => {
    const code = `const styles = StyleSheet.create({
        title: { ...poppins(600), fontSize: 14 },
        button: { ...poppins(800), textAlign: 'center' },
        named: { fontFamily: 'FontPoppins-Bold', fontWeight: '700' },
        regular: { fontFamily: FONT_POPPINS, fontWeight: 'normal' },
        system: { fontSize: 14, fontWeight: '500' },
        strong: poppins(700),
      });
      const View = () => (
        <Text style={[styles.title, styles.strong]}>
          a <Text style={{ color: 'red' }}>b</Text> <Text style={styles.button}>c</Text>
        </Text>
      );`;
    expect(scanSource('fixture.tsx', header + code)).toEqual([]);
  });

  test('names the file and line of a fault', () => {
    const code = `\n\nconst status = { fontFamily: 'FontPoppins', fontWeight: '800' };`;
    expect(scanSource('helper/Status.ts', header + code)).toEqual([
      { file: 'helper/Status.ts', line: 5, family: 'FontPoppins', weight: '800' },
    ]);
  });
});

test('no text style of the app asks for a Poppins weight under another weight’s family', () => {
  const files = sourceFiles(srcRoot);
  // The walk really reaches the app's screens and widgets.
  expect(files.map((file) => relative(srcRoot, file))).toEqual(
    expect.arrayContaining(['helper/CovidHelper.ts', 'widget/MyAppBar.tsx']),
  );
  const faults = files.flatMap((file) =>
    scanSource(relative(srcRoot, file), readFileSync(file, 'utf8')),
  );
  expect(faults).toEqual([]);
});
