module.exports = function (api) {
  api.cache(true);
  const ts = (isTSX) => [
    ['@babel/plugin-transform-typescript', { allowDeclareFields: true, isTSX, allExtensions: true }],
  ];
  return {
    presets: ['babel-preset-expo'],
    // Records declare their fields without initialisers (the readers assign them in key order).
    overrides: [
      { test: (f) => !!f && f.endsWith('.ts'), plugins: ts(false) },
      { test: (f) => !!f && f.endsWith('.tsx'), plugins: ts(true) },
    ],
  };
};
