// The dashboard's UI kit: every screen is assembled from these.
export * from './containers';
export * from './controls';
export * from './icons';
export * from './ornaments';
export { formatAmount, nextSvgId } from './format';
