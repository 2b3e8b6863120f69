// Babel for the plain-Node test project: TypeScript and CommonJS only; Node runs the rest natively.
module.exports = {
  presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};
