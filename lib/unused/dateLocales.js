// Stand-ins for date-fns parts the app never calls (see lib/unusedModules.js).
// Every date the app writes is in Portuguese: the default locale, which the
// formatter falls back on, is Brazilian Portuguese rather than English, and the
// locale's parsing and relative phrases ("ha 3 dias") are left out, as the app
// parses only ISO dates and writes no such phrase.
const { unused } = require('./unused');

const parsing = unused('parsing dates by locale');

module.exports = {
  defaultLocale: require('date-fns/locale/pt-BR').ptBR,
  match: { ordinalNumber: parsing, era: parsing, quarter: parsing, month: parsing, day: parsing, dayPeriod: parsing },
  formatDistance: unused('relative date phrases'),
  formatRelative: unused('relative date phrases'),
};
