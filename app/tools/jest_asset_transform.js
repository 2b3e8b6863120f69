/**
 * Turns an imported asset into a module with its bare file name: `a/b/logo.png` gives `{ testUri:
 * 'logo.png' }`.
 */
const path = require('path');
module.exports = {
  process: (_src, filename) => ({ code: `module.exports = { testUri: ${JSON.stringify(path.basename(filename))} };` }),
};
