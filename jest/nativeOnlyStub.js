// Native-only packages (React Native Firebase, Google Sign-In, background fetch, web view) cannot
// load under jest. Tests reach those services through the test doubles of src/platform/.
const fail = (name) => {
  throw new Error(`native-only module used in a test: ${String(name)}`);
};
const handler = {
  get(_target, prop) {
    if (prop === '__esModule') return false;
    if (prop === 'then') return undefined;
    return new Proxy(function () {}, {
      apply: () => fail(prop),
      get: (_t, p) => (p === 'then' ? undefined : fail(p)),
    });
  },
};
module.exports = new Proxy({}, handler);
