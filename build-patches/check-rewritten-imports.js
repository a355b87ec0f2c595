// The babel plugin form of checkRewrittenImports (import-tables.js), for babel.config.js.
module.exports = require('./import-tables').checkRewrittenImports;
