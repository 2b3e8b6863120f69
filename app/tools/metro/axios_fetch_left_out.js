// Stands for axios's fetch adapter. The default adapter order is xhr, http, fetch, and every browser and
// React Native have XMLHttpRequest, so the fetch adapter is never picked; left in, it is 14 KB of the bundle
// the login waits for. Asking for it by name fails with axios's own "not available in the build" error.
export const getFetch = () => null;
export const isFetchAdapter = () => false;
export default null;
