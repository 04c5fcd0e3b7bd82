// Region table. Reach it through import() from the screens that need it, so
// that neither its data nor the tree is loaded at start-up.
export { getCityData } from './cityData';
export type { CityData, County, Prefecture, Province } from './cityData';
export { findCounty } from './lookup';
