// Firestore bundles the re2js regular-expression engine (45 KB gzipped) only to evaluate regex and LIKE
// expressions of pipeline queries on the device. The app runs no pipeline queries, so the build swaps the
// engine for this stand-in; should one ever run, Firestore catches the error and logs the pattern.
class RE2JS {
  static compile() {
    throw new Error('regular expressions in pipeline queries are not available in this build');
  }
}

module.exports = { RE2JS };
