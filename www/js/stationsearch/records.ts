/* The station and car records live in common/, where the home page's lists read them too. */
export * from '../common/stations.ts';
