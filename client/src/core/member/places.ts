/** The 22 subcontinent names that the search filters accept. */
export const subcontinentList: readonly string[] = [
  'Northern Africa',
  'Middle Africa',
  'Western Africa',
  'Eastern Africa',
  'Southern Africa',
  'Northern America',
  'Caribbean',
  'South America',
  'Central America',
  'Central Asia',
  'Western Asia',
  'Eastern Asia',
  'South-Eastern Asia',
  'Southern Asia',
  'Eastern Europe',
  'Southern Europe',
  'Western Europe',
  'Northern Europe',
  'Australia and New Zealand',
  'Melanesia',
  'Micronesia',
  'Polynesia',
];

/** The country names that the search filters accept. */
export { countryNames as countryList } from '../../../../protocol/countries';
