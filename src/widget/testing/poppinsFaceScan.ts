import ts from 'typescript';

import { FONT_POPPINS, poppins, type PoppinsWeight } from '../fonts';

/**
 * Finds text styles in source code that ask for a Poppins weight under another weight's family.
 * Android picks a custom face by family name only, so such a text draws in the wrong face there.
 *
 * It reads the source instead of rendering it, so every branch counts: Android-only
 * `Platform.select` entries, error states and dialogs no test happens to show. It follows
 * what one file can tell: object literals with their spreads (`...poppins(600)`) and later
 * overrides, `StyleSheet.create` entries, style arrays and conditions in a `style` prop, and
 * nested `<Text>` elements inheriting their parent's family. A weight without a family is the
 * system font and passes.
 */

const DYNAMIC: unique symbol = Symbol('dynamic');
type Value = string | typeof DYNAMIC;

interface Face {
  readonly family?: Value;
  readonly weight?: Value;
}

export interface FaceFault {
  readonly file: string;
  readonly line: number;
  readonly family: string;
  readonly weight: string;
}

const weights: readonly PoppinsWeight[] = [400, 600, 700, 800];
const familyOfWeight = new Map<string, string>(
  weights.map((weight) => [String(weight), poppins(weight).fontFamily]),
);
const weightNames: Readonly<Record<string, string>> = { normal: '400', bold: '700' };
// Alternatives beyond this many are dropped; no real style comes near it.
const MAX_ALTERNATIVES = 64;

const merge = (under: Face, over: Face): Face => ({
  family: over.family !== undefined ? over.family : under.family,
  weight: over.weight !== undefined ? over.weight : under.weight,
});

function product(unders: readonly Face[], overs: readonly Face[]): Face[] {
  const out: Face[] = [];
  for (const under of unders) for (const over of overs) out.push(merge(under, over));
  return out.slice(0, MAX_ALTERNATIVES);
}

function unwrap(node: ts.Expression): ts.Expression {
  let current = node;
  while (
    ts.isParenthesizedExpression(current) ||
    ts.isAsExpression(current) ||
    ts.isSatisfiesExpression(current) ||
    ts.isNonNullExpression(current)
  ) {
    current = current.expression;
  }
  return current;
}

function propertyName(name: ts.PropertyName): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name)) {
    return name.text;
  }
  return undefined;
}

class FileScan {
  readonly faults: FaceFault[] = [];
  private readonly consts = new Map<string, ts.Expression>();
  private readonly reported = new Set<string>();

  constructor(
    private readonly file: string,
    private readonly source: ts.SourceFile,
  ) {
    const collect = (node: ts.Node): void => {
      if (
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        node.initializer &&
        ts.isVariableDeclarationList(node.parent) &&
        (node.parent.flags & ts.NodeFlags.Const) !== 0
      ) {
        this.consts.set(node.name.text, node.initializer);
      }
      ts.forEachChild(node, collect);
    };
    collect(source);
  }

  run(): void {
    this.visit(this.source, []);
  }

  /** `inherited`: the faces of the text element this node sits in, if any. */
  private visit(node: ts.Node, inherited: readonly Face[]): void {
    if (ts.isObjectLiteralExpression(node)) this.check(node, this.style(node));
    if (!ts.isJsxElement(node) && !ts.isJsxSelfClosingElement(node)) {
      ts.forEachChild(node, (child) => this.visit(child, inherited));
      return;
    }
    const opening = ts.isJsxElement(node) ? node.openingElement : node;
    // Props are not children: a text passed in a prop is drawn wherever the receiver puts it.
    ts.forEachChild(opening.attributes, (attribute) => this.visit(attribute, []));
    let faces = inherited;
    const tag = opening.tagName.getText(this.source);
    if (tag === 'Text' || tag === 'Animated.Text') {
      const own = this.styleProp(opening);
      faces = product(inherited.length > 0 ? inherited : [{}], own);
      // A nested text that sets nothing itself adds nothing to what its parent was judged on.
      if (own.some((face) => face.family !== undefined || face.weight !== undefined)) {
        this.check(opening, faces);
      }
    }
    if (ts.isJsxElement(node)) for (const child of node.children) this.visit(child, faces);
  }

  private styleProp(opening: ts.JsxOpeningLikeElement): Face[] {
    for (const attribute of opening.attributes.properties) {
      if (!ts.isJsxAttribute(attribute) || attribute.name.getText(this.source) !== 'style')
        continue;
      const initializer = attribute.initializer;
      if (initializer && ts.isJsxExpression(initializer) && initializer.expression) {
        return this.style(initializer.expression);
      }
    }
    return [{}];
  }

  /** Every face a style expression may give, as far as this file tells. */
  private style(node: ts.Expression, depth = 0): Face[] {
    if (depth > 8) return [{}];
    const expression = unwrap(node);
    if (ts.isObjectLiteralExpression(expression)) {
      let faces: Face[] = [{}];
      for (const property of expression.properties) {
        if (ts.isSpreadAssignment(property)) {
          faces = product(faces, this.style(property.expression, depth + 1));
        } else if (
          ts.isPropertyAssignment(property) ||
          ts.isShorthandPropertyAssignment(property)
        ) {
          const name = propertyName(property.name);
          if (name !== 'fontFamily' && name !== 'fontWeight') continue;
          const values: Value[] = ts.isPropertyAssignment(property)
            ? this.text(property.initializer, depth + 1)
            : [DYNAMIC];
          const overs = values.map((value): Face =>
            name === 'fontFamily' ? { family: value } : { weight: value },
          );
          faces = product(faces, overs);
        }
      }
      return faces;
    }
    if (ts.isArrayLiteralExpression(expression)) {
      let faces: Face[] = [{}];
      for (const element of expression.elements) {
        faces = product(faces, this.style(element, depth + 1));
      }
      return faces;
    }
    if (ts.isConditionalExpression(expression)) {
      return [
        ...this.style(expression.whenTrue, depth + 1),
        ...this.style(expression.whenFalse, depth + 1),
      ];
    }
    if (ts.isBinaryExpression(expression)) {
      const operator = expression.operatorToken.kind;
      if (operator === ts.SyntaxKind.AmpersandAmpersandToken) {
        return [{}, ...this.style(expression.right, depth + 1)];
      }
      if (
        operator === ts.SyntaxKind.BarBarToken ||
        operator === ts.SyntaxKind.QuestionQuestionToken
      ) {
        return [
          ...this.style(expression.left, depth + 1),
          ...this.style(expression.right, depth + 1),
        ];
      }
      return [{}];
    }
    if (ts.isCallExpression(expression)) return this.callStyle(expression, depth);
    if (ts.isIdentifier(expression)) {
      const initializer = this.consts.get(expression.text);
      return initializer ? this.style(initializer, depth + 1) : [{}];
    }
    if (ts.isPropertyAccessExpression(expression)) {
      const member = this.member(expression);
      return member ? this.style(member, depth + 1) : [{}];
    }
    return [{}];
  }

  private callStyle(call: ts.CallExpression, depth: number): Face[] {
    const callee = call.expression.getText(this.source);
    if (callee === 'poppins') {
      const [argument] = call.arguments;
      if (argument === undefined) return [{ family: FONT_POPPINS, weight: '400' }];
      return this.text(argument, depth + 1).map((weight) => ({
        family: typeof weight === 'string' ? (familyOfWeight.get(weight) ?? DYNAMIC) : DYNAMIC,
        weight,
      }));
    }
    if (callee === 'StyleSheet.flatten' || callee === 'StyleSheet.compose') {
      let faces: Face[] = [{}];
      for (const argument of call.arguments)
        faces = product(faces, this.style(argument, depth + 1));
      return faces;
    }
    if (callee === 'Platform.select') {
      const [table] = call.arguments;
      if (table && ts.isObjectLiteralExpression(unwrap(table))) {
        const branches = (unwrap(table) as ts.ObjectLiteralExpression).properties;
        return branches.flatMap((branch) =>
          ts.isPropertyAssignment(branch) ? this.style(branch.initializer, depth + 1) : [],
        );
      }
    }
    return [{}];
  }

  /** `styles.title` for `const styles = StyleSheet.create({ title: ... })` or a plain object. */
  private member(access: ts.PropertyAccessExpression): ts.Expression | undefined {
    const owner = unwrap(access.expression);
    if (!ts.isIdentifier(owner)) return undefined;
    let table = this.consts.get(owner.text);
    if (table === undefined) return undefined;
    table = unwrap(table);
    if (
      ts.isCallExpression(table) &&
      table.expression.getText(this.source) === 'StyleSheet.create'
    ) {
      const [argument] = table.arguments;
      if (argument === undefined) return undefined;
      table = unwrap(argument);
    }
    if (!ts.isObjectLiteralExpression(table)) return undefined;
    for (const property of table.properties) {
      if (ts.isPropertyAssignment(property) && propertyName(property.name) === access.name.text) {
        return property.initializer;
      }
    }
    return undefined;
  }

  /** The texts an expression may stand for; DYNAMIC where the file does not tell. */
  private text(node: ts.Expression, depth: number): Value[] {
    if (depth > 8) return [DYNAMIC];
    const expression = unwrap(node);
    if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
      return [weightNames[expression.text] ?? expression.text];
    }
    if (ts.isNumericLiteral(expression)) return [expression.text];
    if (ts.isConditionalExpression(expression)) {
      return [
        ...this.text(expression.whenTrue, depth + 1),
        ...this.text(expression.whenFalse, depth + 1),
      ];
    }
    if (ts.isIdentifier(expression)) {
      if (expression.text === 'FONT_POPPINS') return [FONT_POPPINS];
      const initializer = this.consts.get(expression.text);
      return initializer ? this.text(initializer, depth + 1) : [DYNAMIC];
    }
    return [DYNAMIC];
  }

  private check(at: ts.Node, faces: readonly Face[]): void {
    for (const { family, weight } of faces) {
      if (typeof family !== 'string' || weight === undefined) continue;
      // A CSS list such as "FontPoppins, sans-serif" is judged by its first family.
      const first = family.split(',')[0].trim();
      if (!first.startsWith(FONT_POPPINS)) continue;
      const wanted = typeof weight === 'string' ? familyOfWeight.get(weight) : undefined;
      if (wanted === first) continue;
      const line = this.source.getLineAndCharacterOfPosition(at.getStart(this.source)).line + 1;
      const shown = typeof weight === 'string' ? weight : '(not known here)';
      const key = `${line} ${family} ${shown}`;
      if (this.reported.has(key)) continue;
      this.reported.add(key);
      this.faults.push({ file: this.file, line, family, weight: shown });
    }
  }
}

/** The faults of one source file. */
export function scanSource(file: string, text: string): FaceFault[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const scan = new FileScan(file, source);
  scan.run();
  return scan.faults;
}
