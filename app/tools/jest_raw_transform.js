// The packaged configuration file is imported as its raw text.
module.exports = { process: (src) => ({ code: `module.exports = ${JSON.stringify(src)};` }) };
